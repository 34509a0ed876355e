/*
 * Checks the profile service through its public methods, with a fake HTTP wrapper whose requests
 * are answered by hand and a storage that can be filled beforehand. The usual path is to seed the
 * storage, start a call, answer it with `succeed` or `fail`, then compare the outcome and what is
 * stored. Two entries are followed throughout, the profile and the agency mark, because load,
 * update and clear treat them differently.
 */
import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { profile } from './Profile';
import { FakeRequestWrapper } from './testing/fakeHttp';
import { userTokenHttp } from './UserTokenHttp';

const stored = { id: '1021', first_name: 'Sreymom', credit: 0, referring_tickets: [] };

/**
 * `settings` reaches the test registry's configuration; the fee tests use it to set the commission
 * rate. `outcomes` starts empty, so a callback that ran leaves its argument there.
 */
function setUp(storage: Record<string, string> = {}, settings = {}) {
  const t = createTestRegistry({ storage, settings });
  const http = new FakeRequestWrapper();
  t.registry.bind(userTokenHttp, http);
  const outcomes: { success?: unknown; failed?: unknown } = {};
  return {
    ...t,
    http,
    profiles: t.registry.get(profile),
    outcomes,
    success: (value: unknown) => void (outcomes.success = value),
    failed: (value: unknown) => void (outcomes.failed = value),
  };
}

/**
 * Wraps attributes as a user resource. The id sits beside `attributes`, not inside, as the service
 * has to copy it in.
 */
const userReply = (attributes: Record<string, unknown>, id: unknown = '1021') => ({
  data: { id, type: 'users', attributes },
});

describe('load', () => {
  it('asks GET me on the new root and stores the attributes with the resource id', () => {
    const t = setUp();
    t.profiles.load(t.success, t.failed);
    expect(t.http.last()).toMatchObject({ isNewApi: true, options: { method: 'GET', url: 'me' } });
    // The numeric id 33 must stay a number, and a member the service does not know must survive
    // the storing.
    t.http.succeed(userReply({ first_name: 'Dara', credit: 12.5, unknown_member: [1] }, 33));
    const record = { first_name: 'Dara', credit: 12.5, unknown_member: [1], id: 33 };
    expect(JSON.parse(t.storage.getItem('user_profile') ?? 'null')).toEqual(record);
    expect(t.outcomes.success).toEqual(record);
  });

  // Null and a missing member both remove the mark, while `false` counts as a value and is stored
  // as text. A record is kept as JSON, a text as it is.
  it.each([
    ['a record', { id: '31', name: 'Angkor Star' }, JSON.stringify({ id: '31', name: 'Angkor Star' })],
    ['a text', 'agency', 'agency'],
    ['false', false, 'false'],
    ['null', null, undefined],
    ['missing', undefined, undefined],
  ])('with agency %s the mark becomes %s', (_case, agency, mark) => {
    // Starting with an old mark proves that the last two cases really remove it, not merely that
    // none was written.
    const t = setUp({ is_user_agency: 'from an earlier account' });
    t.profiles.load();
    t.http.succeed(userReply(agency === undefined ? { first_name: 'A' } : { first_name: 'A', agency }));
    expect(t.profiles.getIsUserAgency()).toBe(mark);
  });

  it.each([
    ['a body without data', {}],
    ['data without attributes', { data: { id: '1' } }],
    ['a text body', '<html>'],
  ])('takes %s as a failure and keeps what is stored', (_case, body) => {
    const t = setUp({ user_profile: JSON.stringify(stored), is_user_agency: 'x' });
    t.profiles.load(t.success, t.failed);
    // The request itself succeeds here; it is the body without a usable user resource that turns
    // it into a failure.
    t.http.succeed(body);
    expect(t.outcomes).toEqual({ failed: body });
    expect(t.storage.getItem('user_profile')).toBe(JSON.stringify(stored));
    expect(t.storage.getItem('is_user_agency')).toBe('x');
  });

  it('hands the body of a refused load to failed and keeps what is stored', () => {
    const t = setUp({ user_profile: JSON.stringify(stored), is_user_agency: 'x' });
    t.profiles.load(t.success, t.failed);
    t.http.fail({ error: 'server' }, 500);
    expect(t.outcomes).toEqual({ failed: { error: 'server' } });
    expect(t.storage.getItem('user_profile')).toBe(JSON.stringify(stored));
    expect(t.storage.getItem('is_user_agency')).toBe('x');
  });
});

describe('update and changePassword', () => {
  it('sends the whole working copy in the JSON body, none of it in the address, and keeps the mark', () => {
    const t = setUp({ is_user_agency: 'agency' });
    // The nested record and list show that the copy is sent whole, not reduced to plain fields.
    const copy = { ...stored, agency: { id: 1 }, referring_tickets: [{ status: 'ok' }] };
    t.profiles.update(copy, t.success, t.failed);
    const { options, isNewApi } = t.http.last();
    expect(isNewApi).toBe(true);
    // The comparison covers the whole options object, so fields put into a query would fail it.
    expect(options).toEqual({ method: 'PUT', url: 'profiles', data: copy });
    t.http.succeed(userReply({ first_name: 'Changed', agency: null }));
    // The reply replaces the stored profile instead of being merged into the copy sent: `credit`
    // is gone, and the id comes from the reply.
    expect(t.profiles.readUserProfile()).toEqual({ first_name: 'Changed', agency: null, id: '1021' });
    // The reply's `agency: null` would remove the mark after a load; after an update it must stay.
    expect(t.profiles.getIsUserAgency()).toBe('agency');
  });

  it('hands a refused save its body and stores nothing', () => {
    const t = setUp({ user_profile: JSON.stringify(stored) });
    t.profiles.update({ email: 'x' }, t.success, t.failed);
    t.http.fail({ error_description: { email: ['is invalid'] } }, 422);
    expect(t.outcomes.failed).toEqual({ error_description: { email: ['is invalid'] } });
    expect(t.storage.getItem('user_profile')).toBe(JSON.stringify(stored));
  });

  it('sends the passwords in the body, never in the address', () => {
    const t = setUp();
    t.profiles.changePassword({ current_password: 'old-one', password: 'new-one' }, t.success, t.failed);
    const { options } = t.http.last();
    // Comparing the full options proves that no query travels beside the body.
    expect(options).toEqual({
      method: 'PUT',
      url: 'profiles/change_password',
      data: { current_password: 'old-one', password: 'new-one' },
    });
    t.http.fail({ error_description: 'Current password is incorrect' }, 422);
    expect(t.outcomes.failed).toEqual({ error_description: 'Current password is incorrect' });
  });
});

describe('the stored record', () => {
  it('clear drops the profile but leaves the agency mark for the next load to decide', () => {
    const t = setUp({ user_profile: JSON.stringify(stored), is_user_agency: 'agency' });
    t.profiles.clear();
    expect(t.profiles.readUserProfile()).toBeUndefined();
    expect(t.profiles.getIsUserAgency()).toBe('agency');
  });

  // Valid JSON is not enough: a list and null both parse, yet neither is a record, so both read as
  // no profile.
  it.each([
    ['nothing stored', undefined],
    ['a text that does not parse', '{"id": 1'],
    ['a list', '[1,2]'],
    ['the text null', 'null'],
  ])('reads %s as signed out', (_case, text) => {
    const t = setUp(text === undefined ? {} : { user_profile: text });
    expect(t.profiles.readUserProfile()).toBeUndefined();
  });

  // Only "ok" groups add up: 2 + 3 = 5 tickets at rate 1 give 5, with the 5 pending ones left out,
  // and 2 tickets at 1.5 give 3. The text 'x' turns into NaN and the null entry is no record, so
  // both are passed over.
  it.each([
    ['no ok group', [{ status: 'pending', total_ticket_count: 4 }], 1, 0],
    [
      'only ok groups count',
      [
        { status: 'ok', total_ticket_count: 2 },
        { status: 'pending', total_ticket_count: 5 },
        { status: 'ok', total_ticket_count: 3 },
      ],
      1,
      5,
    ],
    ['by the commission rate', [{ status: 'ok', total_ticket_count: 2 }], 1.5, 3],
    ['counts that are no number are skipped', [{ status: 'ok', total_ticket_count: 'x' }, null], 1, 0],
    ['no list', undefined, 1, 0],
  ])('pendingFee: %s', (_case, referring_tickets, rate, fee) => {
    const t = setUp(
      { user_profile: JSON.stringify({ id: 1, referring_tickets }) },
      { referralTicketCommissionRate: rate },
    );
    // The fee is worked out from the record held in memory; without this read there would be none,
    // and every case would give 0.
    t.profiles.readUserProfile();
    expect(t.profiles.pendingFee()).toBe(fee);
  });

  it('isNotEnoughInfo wants every contact member present and not null', () => {
    const full = {
      first_name: 'A',
      last_name: 'B',
      gender: 'Male',
      is_local: false,
      mobile_phone: '012345678',
      email: 'a@b.c',
    };
    // `is_local: false` is an answer, not a gap: only null or a missing member makes the
    // information incomplete. No read is needed first, since the method reads the stored profile
    // itself.
    expect(setUp({ user_profile: JSON.stringify(full) }).profiles.isNotEnoughInfo()).toBe(false);
    const lacking = setUp({ user_profile: JSON.stringify({ ...full, is_local: null }) });
    expect(lacking.profiles.isNotEnoughInfo()).toBe(true);
    // With no profile stored the information counts as incomplete too.
    expect(setUp().profiles.isNotEnoughInfo()).toBe(true);
  });
});
