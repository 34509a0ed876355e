/*
 * Drives the account form together with its real address dialog, over a fake request wrapper, a
 * test registry and timers run by hand. The stored profile is copied into the form on opening,
 * edits stay in that copy, and a save sends it whole. The tests then answer the request themselves
 * and compare the form, the storage, the banner and the dialog stack. Dialog results reach the
 * form asynchronously, so those tests call `settle` before looking at the address.
 */
import { describe, expect, it } from 'vitest';
import { manualTimers, testContext } from '@/app/testing';
import { createTestRegistry } from '@/platform/testing';
import { dialogs } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import { AccountAddressDialogController } from '../account_address_dialog/AccountAddressDialogController';
import { AccountSettingController, displayNameOf, SAVED_BANNER_MS } from './AccountSettingController';

/**
 * Holds members the form has no control for, such as `credit` and `referring_tickets`, so that the
 * save test can show they travel back unchanged. The filled e-mail and mobile number make both
 * fields locked by default.
 */
const traveller = {
  id: '1021',
  first_name: 'Sreymom',
  last_name: 'Chea',
  email: 'traveller@example.com',
  mobile_phone: '012345678',
  gender: 'Female',
  is_local: true,
  address: 'No. 23, Street 271, Sangkat Tuol Tumpung, Phnom Penh',
  credit: 0,
  agency: null,
  referring_tickets: [{ status: 'ok', total_ticket_count: 2, buy_date: '2024-12-14' }],
  wing_verification_code: '',
};

/**
 * The fake wrapper is bound before the controller is built, so requests made through it land in
 * `http`. Entries in `storage` are spread last and can override the seeded profile or language.
 */
function setUp(profile: Record<string, unknown> = traveller, storage: Record<string, string> = {}) {
  const t = createTestRegistry({
    storage: { user_profile: JSON.stringify(profile), current_language: 'en', ...storage },
  });
  const http = new FakeRequestWrapper();
  t.registry.bind(userTokenHttp, http);
  const box = t.registry.get(dialogs);
  const timers = manualTimers();
  const ctx = testContext(t, {}, { timers });
  const screen = AccountSettingController(ctx);
  const banner = t.registry.get(flash).state;
  /** The address dialog the form opened, driven as its template would. */
  const addressDialog = () => {
    // Takes the topmost dialog and builds its controller from the props the form passed, so `ok`
    // and `close` act on the real handle and resolve the form's pending `open` call.
    const open = box.stack.at(-1)!;
    return { open, ui: AccountAddressDialogController(ctx, open.props as never) };
  };
  return { ...t, http, screen, banner, box, addressDialog, timers };
}

/** Lets a dialog's answer reach the form. */
const settle = () => Promise.resolve();

const storedProfile = (t: ReturnType<typeof setUp>) => JSON.parse(t.storage.getItem('user_profile')!);

describe('opening the account form', () => {
  // An empty last name adds no trailing space, but a missing first name does leave a leading one:
  // an empty first part, the separator and `Chea` give ` Chea`.
  it.each([
    ['both names', { first_name: 'Sreymom', last_name: 'Chea' }, 'Sreymom Chea'],
    ['a first name only', { first_name: 'Sreymom', last_name: null }, 'Sreymom'],
    ['an empty last name', { first_name: 'Sreymom', last_name: '' }, 'Sreymom'],
    ['no first name', { first_name: null, last_name: 'Chea' }, ' Chea'],
    ['no names', { first_name: null, last_name: null }, ''],
  ])('with %s the display name is %j', (_case, names, name) => {
    expect(displayNameOf(names)).toBe(name);
  });

  // The locks are set from the stored values when the form opens: null and the empty string both
  // leave a field open. The gender default goes into the working copy and not into storage.
  it('locks the e-mail and mobile only for non-empty values, and opens a null gender as Female', () => {
    const locked = setUp();
    expect([locked.screen.state.hasDefaultEmail, locked.screen.state.hasDefaultMobile]).toEqual([true, true]);
    const open = setUp({ ...traveller, email: null, mobile_phone: '', gender: null });
    expect([open.screen.state.hasDefaultEmail, open.screen.state.hasDefaultMobile]).toEqual([false, false]);
    expect(open.screen.user.gender).toBe('Female');
  });

  it('shows the first 20 characters of the address and remembers the address for its dialog', () => {
    const t = setUp();
    // The cut falls after 20 characters whatever they are, so the preview ends with the space
    // behind `271,`.
    expect(t.screen.addressPreview.value).toBe('No. 23, Street 271, ');
    expect(t.storage.getItem('user-address')).toBe(traveller.address);
    expect(setUp({ ...traveller, address: null }).screen.addressPreview.value).toBe('');
  });
});

describe('the address dialog', () => {
  it('starts from the current address and Ok puts the new text on the form and in user-address', async () => {
    const t = setUp();
    t.screen.openAddressDialog();
    const { open, ui } = t.addressDialog();
    expect(open.options.clickOutsideToClose).toBe(true);
    expect(ui.address.value).toBe(traveller.address);
    ui.address.value = 'Kampot riverside';
    ui.ok();
    // `ok` writes `user-address` at once, but the form assigns the address after its `await`, one
    // microtask later. Without this wait the form would still hold the old text.
    await settle();
    expect(t.screen.user.address).toBe('Kampot riverside');
    expect(t.storage.getItem('user-address')).toBe('Kampot riverside');
    expect(t.box.stack).toHaveLength(0);
  });

  it('closed without Ok, by its icon or a tap outside, leaves the address as it was', async () => {
    const t = setUp();
    t.screen.openAddressDialog();
    const { open, ui } = t.addressDialog();
    ui.address.value = 'typed and dropped';
    ui.close();
    t.screen.openAddressDialog();
    // Closing without a value gives the form a result that is no string, and the form changes the
    // address for a string alone. An empty text confirmed with Ok would still count as an answer.
    t.addressDialog().open.handle.close(); // the host's tap outside
    await settle();
    expect(open.handle.closed).toBe(true);
    expect(t.screen.user.address).toBe(traveller.address);
  });

  it.each([
    ['a stored null', null],
    ['the text "null" a null became', 'null'],
  ])('with %s opens empty', (_case, address) => {
    const t = setUp({ ...traveller, address });
    t.screen.openAddressDialog();
    expect(t.addressDialog().ui.address.value).toBe('');
  });

  it('keeps at most 250 characters', async () => {
    const t = setUp();
    t.screen.openAddressDialog();
    const { ui } = t.addressDialog();
    // The text is set on the controller directly, past any limit of an input element, so the cut
    // from 300 to 250 has to come from `ok`.
    ui.address.value = 'x'.repeat(300);
    ui.ok();
    await settle();
    expect(t.screen.user.address).toHaveLength(250);
  });
});

describe('saving', () => {
  it('sends the whole working copy, stores the reply, and the banner goes 3000 ms later', () => {
    // The null gender shows that a default the user never touched is sent too. The
    // `is_user_agency` entry is there to prove that storing the reply leaves that neighbouring key
    // alone.
    const t = setUp({ ...traveller, gender: null }, { is_user_agency: 'kept' });
    t.screen.user.first_name = 'Srey';
    t.screen.setLocal(false);
    t.screen.save();
    const sent = t.http.last().options;
    expect(sent).toMatchObject({ method: 'PUT', url: 'profiles' });
    expect(sent.data).toEqual({ ...traveller, first_name: 'Srey', is_local: false, gender: 'Female' });
    expect(t.box.stack.map((dialog) => dialog.props.message)).toEqual(['updating']);

    const reply = { ...traveller, first_name: 'Srey', is_local: false, gender: 'Female', credit: 5 };
    // The reply carries the id beside `attributes`, while the stored profile is flat. The
    // assertion on storage below expects the two joined again, with the reply's `credit` of 5 in
    // place of the sent 0.
    const { id, ...attributes } = reply;
    t.http.succeed({ data: { id, type: 'users', attributes } });
    expect(t.box.stack).toHaveLength(0);
    expect(storedProfile(t)).toEqual(reply);
    expect(t.storage.getItem('is_user_agency')).toBe('kept');
    expect(t.screen.state.displayName).toBe('Srey Chea');
    expect(t.banner).toMatchObject({
      visible: true,
      type: 'success',
      message: 'flashMsg.successfullyUpdateUserInfo',
    });
    // The manual timers record the 3000 ms delay without waiting for it, so the banner is still
    // visible until `runPending` fires the reset.
    expect(t.timers.all.map((timer) => timer.ms)).toEqual([SAVED_BANNER_MS]);
    expect(t.banner.visible).toBe(true);
    t.timers.runPending();
    expect(t.banner.visible).toBe(false);
  });

  it('the banner reset is cancelled when the screen is left', () => {
    const t = setUp();
    t.screen.save();
    t.http.succeed({ data: { id: '1021', attributes: traveller } });
    // Leaving the route cancels the pending reset. If it survived, running the timers would hide
    // the error banner set on the next line, which belongs to another screen.
    t.router.go('my_account');
    t.registry.get(flash).setErrorMessage('a later screen’s banner');
    t.timers.runPending();
    expect(t.banner.visible).toBe(true);
  });

  it('a refused save keeps the edits and the stored profile, and names the field texts', () => {
    const t = setUp();
    t.screen.user.first_name = 'Edited';
    t.screen.save();
    // The field texts come from `error_description`, where a member maps to an array and the first
    // entry is shown. `first_name` has no entry, so its lookup gives undefined although that field
    // was edited.
    t.http.fail({ error: 'unprocessable_entity', error_description: { email: ['is invalid'] } }, 422);
    expect(t.banner).toMatchObject({
      visible: true,
      type: 'error',
      message: 'flashMsg.failedToUpdateUserInfo',
    });
    expect(t.screen.user.first_name).toBe('Edited');
    expect(storedProfile(t).first_name).toBe('Sreymom');
    expect([t.screen.fieldError('email'), t.screen.fieldError('first_name')]).toEqual([
      'is invalid',
      undefined,
    ]);
    expect(t.box.stack).toHaveLength(0);
  });
});

describe('the actions no control calls', () => {
  it('clearing leaves the locked members and clears the remembered address with the address', () => {
    // A null mobile number leaves that field unlocked, so clearing empties it, whereas the filled
    // e-mail keeps its value. Clearing the address also removes the `user-address` key, hence null
    // rather than an empty text.
    const t = setUp({ ...traveller, mobile_phone: null });
    t.screen.clearField('email');
    t.screen.clearField('mobile_phone');
    t.screen.clearField('address');
    expect([t.screen.user.email, t.screen.user.mobile_phone, t.screen.user.address]).toEqual([
      traveller.email,
      '',
      '',
    ]);
    expect(t.storage.getItem('user-address')).toBeNull();
  });

  // The `yes` flag is written through the user token service before the route changes, and no
  // request is involved.
  it('back marks the profile as updated and goes to the account list', () => {
    const t = setUp();
    t.screen.back();
    expect(t.storage.getItem('firm_update_profile')).toBe('yes');
    expect(t.router.visits.map((visit) => visit.name)).toEqual(['my_account']);
  });
});
