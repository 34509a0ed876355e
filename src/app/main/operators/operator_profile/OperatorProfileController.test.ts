/*
 * Exercises OperatorProfileController in a screen harness with a fixed clock and a fake request
 * wrapper in place of the HTTP service. Replies are delivered by hand through succeed and fail, so
 * a test can look at the state both before and after one. Tests that need a loaded profile without
 * a request put it in storage under operator-info first.
 */
import { describe, expect, it } from 'vitest';
import { fixedClock, screenHarness } from '@/app/testing';
import { accessTokenHttp } from '@/services/AccessTokenHttp';
import { flash } from '@/services/Flash';
import { mapLocation } from '@/services/MapLocation';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { OperatorProfileController } from './OperatorProfileController';

/**
 * The third branch has no contact_phone, and the longitude key is spelled longitud, which is the
 * key the controller reads.
 */
const profileBody = {
  data: {
    id: 1,
    type: 'operator_profiles',
    attributes: {
      operator_galleries: [{ image: { standard: '/img/a.png' } }],
      operator_branches: [
        {
          id: 3,
          name: 'Phnom Penh',
          address: 'St 106',
          contact_phone: '012 345/ 067 890',
          latitude: 11.5,
          longitud: 104.9,
        },
        {
          id: 4,
          name: 'Siem Reap',
          address: 'Sivatha',
          contact_phone: '063 111',
          latitude: 13.3,
          longitud: 103.8,
        },
        { id: 5, name: 'Kampot', address: 'Riverside', latitude: 10.6, longitud: 104.1 },
      ],
      email: 'info@mordane.test',
      phone: '023 880,012 700',
    },
  },
};

function harness(params: Record<string, string> = {}, storage: Record<string, string> = {}) {
  // Months count from 0 here, so the clock stands at 28 December 2026, 14:30 local time.
  const h = screenHarness({ params, storage, clock: fixedClock(new Date(2026, 11, 28, 14, 30)) });
  const http = new FakeRequestWrapper();
  // Bound before a controller is built, because the controller sends its request during
  // construction.
  h.registry.bind(accessTokenHttp, http);
  return { ...h, http };
}

describe('operator profile', () => {
  it.each([
    [{ section: 'contact' }, 1],
    [{ section: 'branches' }, 0],
    [{ section: 'routes' }, 0],
    [{ section: 'nonsense' }, 0],
    [{}, 0],
  ])('with %j opens tab %i', (params, tab) => {
    expect(OperatorProfileController(harness(params).ctx).state.section).toBe(tab);
  });

  it('loads the edition operator once, ignoring the operator_id, and then reads the stored copy', () => {
    // The link asks for 99 while the request below carries 7, which shows that the id does not
    // come from the link.
    const first = harness({ operator_id: '99' });
    const screen = OperatorProfileController(first.ctx);
    expect(first.http.requests).toHaveLength(1);
    expect(first.http.last().options).toMatchObject({
      url: 'operator/operator_profiles',
      params: { id: '7' },
    });
    expect(first.http.last().options.params).not.toHaveProperty('on_date');
    // The state is checked between request and reply: it stays disabled until the answer is in.
    expect(screen.state.isDisable).toBe(true);
    first.http.succeed(profileBody);
    expect(screen.state.isDisable).toBe(false);
    expect(screen.state.operatorBranches.map((b) => b.name)).toEqual(['Phnom Penh', 'Siem Reap', 'Kampot']);
    expect(screen.headerPicture.value).toBe('/img/a.png');
    expect(screen.state.routes).toEqual([]);

    // The second controller shares the first one's context and so its storage. A request count
    // still at 1 shows that the profile came from the stored copy.
    const again = OperatorProfileController(first.ctx);
    expect(first.http.requests).toHaveLength(1);
    expect(again.state.operatorInfo.email).toBe('info@mordane.test');
  });

  it('a failed load enables the tabs, shows the banner and stores nothing', () => {
    const h = harness();
    const screen = OperatorProfileController(h.ctx);
    h.http.fail({ errors: [] }, 500);
    expect(screen.state.isDisable).toBe(false);
    expect(screen.state.operatorBranches).toEqual([]);
    expect(h.registry.get(flash).state.message).toBe('flashMsg.failedToLoadData');
    // With nothing stored, the next opening has to ask again instead of showing an empty profile.
    expect(h.storage.getItem('operator-info')).toBeNull();
  });

  // Both the slash and the comma split the text, and the pieces are not trimmed: the space after
  // the slash survives in ' 067 890'.
  it.each([
    ['012 345/ 067 890', ['012 345', ' 067 890']],
    ['023 880,012 700', ['023 880', '012 700']],
    ['063 111', ['063 111']],
    [undefined, []],
    ['', []],
  ])('splits the telephone text %j into %j', (text, pieces) => {
    expect(OperatorProfileController(harness().ctx).decorateMobileNumber(text)).toEqual(pieces);
  });

  it('puts the chosen branch alone on the map, longitude from longitud, and opens the branch map', () => {
    const h = harness({}, { 'operator-info': JSON.stringify(profileBody) });
    const screen = OperatorProfileController(h.ctx);
    // The argument is a position counted from 0, not a branch id: 2 picks Kampot, whose id is 5.
    screen.viewBranchOnMap(2);
    expect(h.registry.get(mapLocation).data).toEqual([
      { latitude: 10.6, longitude: 104.1, title: 'Kampot', snippet: 'Riverside' },
    ]);
    expect(h.router.visits).toEqual([{ name: 'operator_branch_map', params: { section: 'branches' } }]);
  });

  it('a reply without the optional parts leaves those parts empty', () => {
    // The attributes exist but are empty, so each reader has to supply its own fallback for a
    // missing key.
    const h = harness({}, { 'operator-info': JSON.stringify({ data: { attributes: {} } }) });
    const screen = OperatorProfileController(h.ctx);
    expect(screen.state.operatorBranches).toEqual([]);
    expect(screen.headerPicture.value).toBeUndefined();
    expect(screen.decorateMobileNumber(screen.state.operatorInfo.phone)).toEqual([]);
  });
});
