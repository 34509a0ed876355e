import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { accessToken } from '@/services/AccessToken';
import { flash } from '@/services/Flash';
import { networkStatus } from '@/services/NetworkStatus';
import { preload } from '@/services/Preload';
import { trackr } from '@/services/Trackr';
import { sideNavigation } from '@/services/SideNavigation';
import { AppController } from './AppController';

describe('AppController', () => {
  it('starts in order: network watch, application token (then preload), analytics, banner reset', () => {
    const { registry } = createTestRegistry();
    const calls: string[] = [];
    let online: (() => void) | undefined;
    let offline: (() => void) | undefined;
    let tokenArrived: (() => void) | undefined;
    registry.bind(networkStatus, {
      observe: (on: () => void, off: () => void) => {
        calls.push('observe');
        online = on;
        offline = off;
      },
    } as never);
    registry.bind(accessToken, {
      setAppToken: (success: () => void) => {
        calls.push('setAppToken');
        tokenArrived = success;
      },
    } as never);
    registry.bind(preload, { request: () => calls.push('preload') } as never);
    registry.bind(trackr, { start: () => calls.push('trackr.start') } as never);
    registry.bind(flash, { reset: () => calls.push('flash.reset') } as never);

    const controller = new AppController(registry);
    controller.init();
    expect(calls).toEqual(['observe', 'setAppToken', 'trackr.start', 'flash.reset']);
    tokenArrived!();
    expect(calls.at(-1)).toBe('preload');

    expect(controller.offline.value).toBeUndefined();
    offline!();
    expect(controller.offline.value).toBe(true);
    online!();
    expect(controller.offline.value).toBe(false);
  });

  it.each([
    [1, 4, [1, 2, 3]],
    [3, 3, []],
    [5, 2, []],
  ])('range(%d, %d) gives %j', (start, end, expected) => {
    expect(new AppController(createTestRegistry().registry).range(start, end)).toEqual(expected);
  });

  it('opens the side navigation', () => {
    const { registry } = createTestRegistry();
    new AppController(registry).openSidenav();
    expect(registry.get(sideNavigation).state.open).toBe(true);
  });

  it.each([
    ['online', false, true],
    ['before any network event', undefined, true],
    ['offline, where the offline notice says it', true, false],
  ])('code that failed to load %s shows the failure banner: %s', (_case, offline, shown) => {
    const { registry } = createTestRegistry();
    const controller = new AppController(registry);
    controller.offline.value = offline;
    controller.codeLoadFailed();
    expect(registry.get(flash).state.visible).toBe(shown);
    if (shown) expect(registry.get(flash).state.message).toBe('flashMsg.failedToLoadData');
  });
});
