/*
 * Builds the reactive state and the actions behind a promotional pop-up. The state starts from the
 * props, and init may then overwrite the title and content with those of the notification the
 * token names; the image comes from the props alone. Both dismiss actions share one path, which
 * reports the tap before it closes the dialog and updates the pop-up and Firebase services.
 */
import { reactive } from 'vue';
import type { Registry } from '@/config/registry';
import { logger } from '@/platform/log';
import type { DialogHandle } from '@/services/Dialogs';
import { firebaseRealTime } from '@/services/FirebaseRealTime';
import { storedProfile } from '@/services/profileEntries';
import { store } from '@/services/Store';
import { promoPopup, promoPopupAnalytics } from '@/services/PromoPopup';
import { userNotification } from '@/services/UserNotification';
import { session } from '@/services/Session';
import { safeImageAddress } from './safeImageAddress';

export interface PromoPopupProps {
  image?: string;
  title?: string;
  content?: string;
  token?: string;
  dialog?: DialogHandle;
}

/** The in-app notification a `token` names, loaded by the notification service. */
interface NotificationDetails {
  showDetail?(id: string, success?: (body: any) => void, failed?: (body: any) => void): void;
}

export { safeImageAddress };

const EVENT = 'galvet-vip-app-promotion-popup-button';
const APP_NAME = 'Tessaly Dune Express';
/** The pop-up's behaviour: the texts it shows and its two dismiss controls. */
export function promoPopupController(registry: Registry, props: PromoPopupProps) {
  const state = reactive({
    image: safeImageAddress(props.image),
    title: props.title ?? '',
    content: props.content ?? '',
  });
  const log = registry.get(logger);

  function init(): void {
    const token = props.token;
    // Without a token or a user token in the session nothing is requested, and the texts from the
    // props stay.
    if (!token || !registry.get(session).hasUserToken()) return;
    const notifications = registry.get(userNotification) as unknown as NotificationDetails;
    notifications.showDetail?.(
      token,
      (body) => {
        // The body is untyped, so each text is taken only when it is a string: a reply with just a
        // title leaves the content from the props.
        const attributes = body?.data?.attributes;
        if (typeof attributes?.title === 'string') state.title = attributes.title;
        if (typeof attributes?.content === 'string') state.content = attributes.content;
      },
      (body) => log.error('promotion notification failed to load', body),
    );
  }

  function dismiss(buttonType: 'close' | 'got-it'): void {
    const properties: Record<string, unknown> = { button_type: buttonType, app: APP_NAME };
    const profile = storedProfile(registry.get(store));
    if (profile) {
      properties.user_id = profile.id;
      properties.email = profile.email;
      properties.mobile_phone = profile.mobile_phone;
      // Read at dismissal, so it is the loaded title once the notification has arrived, and the
      // one from the props before that.
      properties.promotion = state.title;
    }
    registry.get(promoPopupAnalytics).track(EVENT, properties);
    props.dialog?.close();
    registry.get(promoPopup).clearIsOpenPopup();
    registry.get(firebaseRealTime).addAppConfig(true);
  }

  return {
    state,
    init,
    close: () => dismiss('close'),
    gotIt: () => dismiss('got-it'),
  };
}
