/**
 * The loaders of what the home form fetches after its first paint or at a tap: the date dialog,
 * the search's writes, the pixel and the pop-up. They sit in a small chunk of their own, which the
 * pixel's load fetches just after the paint, so that the build's lists of the files each of them
 * needs (the date dialog alone names some thirty) are not part of the first screen's code.
 */
export const calendarDialog = () => import('@/app/main/calendar_dialog/CalendarDialog.vue');
export const homeSearch = () => import('./homeSearch');
export const homePixel = () => import('./homePixel');
export const promotionPopup = () => import('./promotionPopup');
