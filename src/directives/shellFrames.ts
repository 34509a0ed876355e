/** Where a screen's frame puts it: the side menu item it highlights and its toolbar title key. */
export interface ShellFrame {
  active: string;
  /** A translation key; empty for the transparent home toolbar; absent where the screen has none. */
  title?: string;
}

/** The screens that carry the toolbar and the side menu. */
export const SHELL_FRAMES: Readonly<Record<string, ShellFrame>> = {
  main: { active: 'main', title: '' },
  account_setting: { active: 'my_account', title: 'accountSetting.title' },
  my_account: { active: 'my_account', title: 'myAccount.title' },
  notification: { active: 'notifications', title: 'notification.title' },
  operator_profile: { active: 'about_us', title: 'operatorProfile.title' },
  payment_success: { active: '', title: 'paymentSuccess.title' },
  reservation_list: { active: 'reservation_list', title: 'reservationList.title' },
};
