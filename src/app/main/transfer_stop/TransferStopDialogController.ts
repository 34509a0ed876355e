import type { ScreenContext } from '@/app/screen';
import { bookingRecords } from '@/services/BookingRecords';
import type { DialogHandle } from '@/services/Dialogs';
import type { TransferStop } from '@/services/TripAvailability';

/** A trip's stops from departure to arrival, as the results' opener stored them just before. */
export function TransferStopDialogController(ctx: ScreenContext, props: { dialog?: DialogHandle } = {}) {
  const stops: TransferStop[] = ctx.registry.get(bookingRecords).transferStops.read() ?? [];
  return {
    stops,
    /** One line is "Transfer stop", more are "Transfer stops". */
    titleKey: stops.length > 1 ? 'searchResult.label.transferStops' : 'searchResult.label.transferStop',
    close() {
      props.dialog?.close();
    },
  };
}
