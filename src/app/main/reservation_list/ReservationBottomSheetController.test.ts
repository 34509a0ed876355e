import { describe, expect, it } from 'vitest';
import { screenHarness } from '@/app/testing';
import { ReservationDetailController } from '@/app/main/reservation_detail/ReservationDetailController';
import { dialogs } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import { ReservationBottomSheetController } from './ReservationBottomSheetController';

function setUp(storage: Record<string, string> = {}) {
  // Values passed by a case are spread last, so they win over the default English language.
  const t = screenHarness({ storage: { current_language: 'en', ...storage } });
  t.registry.bind(userTokenHttp, new FakeRequestWrapper());
  let closed = 0;
  const sheet = { close: () => void (closed += 1), closed: false } as never;
  const controller = ReservationBottomSheetController(t.ctx, sheet);
  // Read anew at each call, so a case sees the dialogs opened since setUp.
  const stack = () => t.registry.get(dialogs).stack;
  return { ...t, controller, stack, closedSheets: () => closed };
}

describe('the reservation sheet', () => {
  it('closes itself and shows the chosen cart’s detail over the screen, not closed by a tap outside', () => {
    const t = setUp({ 'selected-reservation-id': '8503' });
    expect(t.controller.label()).toBe('Show reservation detail');
    t.controller.showReservationDetail();
    expect(t.closedSheets()).toBe(1);
    expect(t.stack()).toHaveLength(1);
    expect(t.stack()[0]?.options).toMatchObject({ fullscreen: true, clickOutsideToClose: false });
    // No visit is recorded, because the detail opens as an overlay rather than a route.
    expect(t.router.visits).toEqual([]);
  });

  it('says the detail could not load when no cart is chosen', () => {
    const t = setUp();
    t.controller.showReservationDetail();
    // The sheet closes first even when there is nothing to show.
    expect(t.closedSheets()).toBe(1);
    expect(t.stack()).toHaveLength(0);
    expect(t.registry.get(flash).state).toMatchObject({
      type: 'error',
      message: 'flashMsg.failedToLoadDetail',
    });
  });

  it('the detail over a screen closes its overlay and stays on the screen', () => {
    const t = setUp({ 'selected-reservation-id': '8503' });
    // A separate counter for the detail's own handle, apart from the one setUp keeps for the
    // sheet.
    let closed = 0;
    const detail = ReservationDetailController(t.ctx, {
      dialog: { close: () => void (closed += 1) } as never,
    });
    detail.close();
    expect(closed).toBe(1);
    expect(t.router.visits).toEqual([]);
  });
});
