import type { ScreenContext } from '@/app/screen';
import { placeName } from '@/lib/placeName';
import { escapeHtml } from '@/lib/zelkora/text';
import type { Leg } from '@/services/BookingRecords';
import type { DialogHandle } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { tripLocation, type SelectedLocation } from '@/services/TripLocation';

export interface DirectBusDialogProps {
  dialog?: DialogHandle;
  leg?: Leg;
}

/**
 * The note that a trip runs without a change of vehicle: the leg's places and the departure the
 * opener stored. The message is markup, so the places and the time go into it as plain text.
 */
export function DirectBusDialogController(ctx: ScreenContext, props: DirectBusDialogProps = {}) {
  const r = ctx.registry;
  const places = r.get(tripLocation);
  r.get(flash).reset();
  const code = r.get(language).currentLanguage();
  const [origin, destination]: (SelectedLocation | undefined)[] =
    props.leg === 'return'
      ? [places.readReturnOrigin(), places.readReturnDestination()]
      : [places.readSelectedOrigin(), places.readSelectedDestination()];
  const message = ctx.translate('directBusDialog.label.message', {
    origin: escapeHtml(placeName(origin, code)),
    destination: escapeHtml(placeName(destination, code)),
    departure: escapeHtml(places.readSelectedDepartureTime() ?? ''),
  });
  return {
    message,
    close() {
      props.dialog?.close();
    },
  };
}

/** The return leg's twin: the same note over the return places. */
export function DirectBusDialogReturnTripController(
  ctx: ScreenContext,
  props: Omit<DirectBusDialogProps, 'leg'> = {},
) {
  return DirectBusDialogController(ctx, { ...props, leg: 'return' });
}
