/** The words of the dialog that refuses a too-near departure; the translation tables have none. */
export function notAllowBookingTexts(language: string) {
  return language === 'kh'
    ? {
        title: 'មិនអាចកក់បានទេ',
        body: 'ដំណើរនេះជិតពេលចេញដំណើរពេក។ សូមជ្រើសរើសថ្ងៃចេញដំណើរក្រោយៗទៀត។',
        close: 'បិទ',
      }
    : {
        title: 'Booking not available',
        body: 'This departure is too soon to book. Please choose a later departure date.',
        close: 'Close',
      };
}
