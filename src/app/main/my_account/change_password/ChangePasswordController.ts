import { appText } from '@/config/appTexts';
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { loading } from '@/services/Loading';
import { profile } from '@/services/Profile';
import { isRecord } from '@/lib/shapes';

export type PasswordField = 'currentPassword' | 'newPassword' | 'confirmPassword';
export const PASSWORD_FIELDS: readonly PasswordField[] = [
  'currentPassword',
  'newPassword',
  'confirmPassword',
];

/**
 * The banner text of a refused change: the backend's own `error_description` text; a record of
 * field texts gives the first text of each field; a reply without one (no connection) the
 * save failure's text.
 */
export function refusalText(body: unknown): string {
  const fallback = 'flashMsg.failedToUpdateUserInfo';
  const description =
    body && typeof body === 'object'
      ? (body as { error_description?: unknown }).error_description
      : undefined;
  if (typeof description === 'string' && description.trim() !== '') return description;
  if (isRecord(description)) {
    const texts = Object.values(description)
      .map((value) => (Array.isArray(value) ? value[0] : value))
      .filter((text): text is string => typeof text === 'string' && text !== '');
    if (texts.length) return texts.join(', ');
  }
  return fallback;
}

/** The password change: three required fields, each with its own eye. */
export function ChangePasswordController(ctx: ScreenContext) {
  const banner = ctx.registry.get(flash);
  const busy = ctx.registry.get(loading);
  const profiles = ctx.registry.get(profile);
  const form = reactive<Record<PasswordField, string>>({
    currentPassword: '',
    newPassword: '',
    confirmPassword: '',
  });
  const visible = reactive<Record<PasswordField, boolean>>({
    currentPassword: false,
    newPassword: false,
    confirmPassword: false,
  });
  const state = reactive({ submitted: false });
  const eyeLabel = appText(ctx.registry.get(language).currentLanguage(), 'account.showOrHidePassword');
  banner.reset();

  /** The required text shows once the form was submitted with the field empty. */
  const showsRequired = (field: PasswordField) => state.submitted && form[field] === '';

  function toggleVisible(field: PasswordField): void {
    visible[field] = !visible[field];
  }

  /** The fields keep their contents whatever the outcome. */
  function change(): void {
    state.submitted = true;
    if (PASSWORD_FIELDS.some((field) => form[field] === '')) return;
    if (form.newPassword !== form.confirmPassword) {
      banner.setErrorMessage('changePassword.flashMsg.confirmPasswordNotMatch');
      return;
    }
    const shown = busy.show('loading');
    profiles.changePassword(
      { current_password: form.currentPassword, password: form.newPassword },
      () => {
        shown.close();
        banner.setSuccessMessage('changePassword.flashMsg.successfullyChangePassword');
      },
      (body) => {
        shown.close();
        banner.setErrorMessage(refusalText(body), body);
      },
    );
  }

  return {
    form,
    visible,
    state,
    eyeLabel,
    showsRequired,
    toggleVisible,
    change,
    back: () => ctx.router.go('my_account'),
  };
}
