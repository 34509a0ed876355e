import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { flash } from '@/services/Flash';
import { language as languageService } from '@/services/Language';
import { loading } from '@/services/Loading';
import { profile, type UserProfile } from '@/services/Profile';
import { userToken } from '@/services/UserToken';
import AccountAddressDialog from '../account_address_dialog/AccountAddressDialog.vue';
import { addressText } from '../account_address_dialog/AccountAddressDialogController';

/** How long the banner of a successful save stays. */
export const SAVED_BANNER_MS = 3000;
/** How much of the address its row shows. */
export const ADDRESS_PREVIEW_LENGTH = 20;

const filled = (value: unknown) => typeof value === 'string' && value !== '';

/** "First Last", the first name alone when the last is empty; empty without names. */
export function displayNameOf(user: Pick<UserProfile, 'first_name' | 'last_name'>): string {
  const first = typeof user.first_name === 'string' ? user.first_name : '';
  return filled(user.last_name) ? `${first} ${user.last_name}` : first;
}

/** The account form: a working copy of the stored profile, saved whole. */
export function AccountSettingController(ctx: ScreenContext) {
  const profiles = ctx.registry.get(profile);
  const banner = ctx.registry.get(flash);
  const busy = ctx.registry.get(loading);
  const stored = profiles.readUserProfile();
  // A copy, so that nothing stored changes until a save succeeds; members the form does not show
  // go back with the save as they were loaded.
  const user = reactive<UserProfile>(stored ? structuredClone({ ...stored }) : {});
  if (user.gender === null || user.gender === undefined) user.gender = 'Female';

  const state = reactive({
    language: ctx.registry.get(languageService).currentLanguage(),
    hasDefaultEmail: filled(stored?.email),
    hasDefaultMobile: filled(stored?.mobile_phone),
    displayName: displayNameOf(user),
    /** The body of the last refused save, for the field-error lookup. */
    refused: undefined as unknown,
  });
  profiles.rememberUserAddress(addressText(user.address));

  let cancelBannerReset: (() => void) | undefined;
  const cancelBannerTimer = () => {
    cancelBannerReset?.();
    cancelBannerReset = undefined;
  };

  // The saved banner's reset must not reach the next screen's banner.
  ctx.router.onLeave(() => cancelBannerTimer());

  const addressPreview = computed(() => addressText(user.address).slice(0, ADDRESS_PREVIEW_LENGTH));

  function setGender(gender: 'Female' | 'Male'): void {
    user.gender = gender;
  }

  function setLocal(local: boolean): void {
    user.is_local = local;
  }

  /** The dialog starts from the current address; only "Ok" changes it. */
  async function openAddressDialog(): Promise<void> {
    const current = addressText(user.address);
    profiles.rememberUserAddress(current);
    const result = await ctx.dialogs.open<string>(
      AccountAddressDialog,
      { address: current },
      { clickOutsideToClose: true },
    );
    if (typeof result === 'string') user.address = addressText(result);
  }

  function save(): void {
    const shown = busy.show('updating');
    profiles.update(
      { ...user },
      () => {
        shown.close();
        state.refused = undefined;
        state.displayName = displayNameOf(user);
        banner.setSuccessMessage('flashMsg.successfullyUpdateUserInfo');
        cancelBannerTimer();
        cancelBannerReset = ctx.timers.later(() => {
          cancelBannerReset = undefined;
          banner.reset();
        }, SAVED_BANNER_MS);
      },
      (body) => {
        shown.close();
        state.refused = body;
        banner.setErrorMessage('flashMsg.failedToUpdateUserInfo', body);
      },
    );
  }

  /** Kept for the older account road; no control calls it. */
  function back(): void {
    ctx.registry.get(userToken).setFirmSignIn();
    banner.reset();
    ctx.router.go('my_account');
  }

  /** Empties a member; the locked e-mail and mobile number stay. Kept for the older road. */
  function clearField(member: string): void {
    if (member === 'email' && state.hasDefaultEmail) return;
    if (member === 'mobile_phone' && state.hasDefaultMobile) return;
    user[member] = '';
    if (member === 'address') profiles.clearUserAddress();
  }

  /** The first text the refused save gave for the member, or nothing. */
  function fieldError(member: string): string | undefined {
    const body = state.refused as { error_description?: unknown } | undefined;
    const errors = body?.error_description;
    if (!errors || typeof errors !== 'object') return undefined;
    const texts = (errors as Record<string, unknown>)[member];
    return Array.isArray(texts) && typeof texts[0] === 'string' ? texts[0] : undefined;
  }

  return {
    user,
    state,
    addressPreview,
    setGender,
    setLocal,
    openAddressDialog,
    save,
    back,
    clearField,
    fieldError,
    dispose: cancelBannerTimer,
  };
}
