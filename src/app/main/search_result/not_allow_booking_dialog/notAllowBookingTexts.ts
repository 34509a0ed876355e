import { appTexts } from '@/config/appTexts';
/** The words of the dialog that refuses a too-near departure; the translation tables have none. */
export function notAllowBookingTexts(language: string) {
  return appTexts(language, 'notAllowBooking');
}
