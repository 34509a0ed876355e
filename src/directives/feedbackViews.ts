/**
 * The loaders of the busy dialog, the banner and the offline notice, which the start fetches just
 * after its first paint. They sit in a small chunk of their own, so that the build's lists of the
 * files each view needs (the kit's spinner and styles) are not part of the start's code.
 */
export const busyDialog = () => import('./ZkLoading.vue');
export const flashBar = () => import('./ZkFlash.vue');
export const networkBar = () => import('./NetworkStatusBar.vue');
