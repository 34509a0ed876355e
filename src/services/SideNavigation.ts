/*
 * Holds one reactive open flag that the methods write, so a Vue view reading `state.open` updates
 * whenever the menu opens or closes.
 */
import { reactive } from 'vue';
import { service } from '@/config/registry';

/** The side navigation `navigationMenu`: whether it is open. */
export class SideNavigation {
  readonly state = reactive({ open: false });
  open(): void {
    this.state.open = true;
  }
  close(): void {
    this.state.open = false;
  }
  toggle(): void {
    this.state.open = !this.state.open;
  }
}

export const sideNavigation = service('SideNavigation', () => new SideNavigation());
