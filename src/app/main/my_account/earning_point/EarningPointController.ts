import { ref } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import { profile } from '@/services/Profile';
import { trackr } from '@/services/Trackr';

/** The whole-number points of a profile's `total_point`; 0 when it is no number. */
export function wholePoints(value: unknown): number {
  const points = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(points) ? points : 0;
}

/** The earning points of the older account area. */
export function EarningPointController(ctx: ScreenContext) {
  const banner = ctx.registry.get(flash);
  const profiles = ctx.registry.get(profile);
  banner.reset();
  const points = ref<unknown>(wholePoints(profiles.readUserProfile()?.total_point));
  ctx.registry.get(trackr).event('Page', 'app-earning-point-page');

  /** A tap on the box loads the profile again; the points then show as sent. */
  function reload(): void {
    const busy = ctx.registry.get(loading);
    const shown = busy.show('loading');
    profiles.load(
      (record) => {
        shown.close();
        points.value = record.total_point;
      },
      () => {
        shown.close();
        banner.setErrorMessage('flashMsg.failedToLoadData');
      },
    );
  }

  return { points, reload, back: () => ctx.router.go('my_account') };
}
