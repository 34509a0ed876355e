/**
 * The loaders of the services the start reaches for only later (the sign-out's parts, the
 * profile, the notifications). They sit in a small chunk of their own, which the start fetches
 * after its first paint, so that the build's lists of the files each needs are not part of the
 * start's code.
 */
export const sessionRemote = () => import('./sessionRemote');
export const profileService = () => import('./Profile');
export const notificationService = () => import('./UserNotification');
