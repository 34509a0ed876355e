/*
 * Loads the hotels for the origin of the last outbound search and narrows them by the typed text.
 * `init` starts the fetch, whose answer fills the reactive state that the filtered list is
 * computed from. Choosing or cancelling marks the dialog closed, so a later answer changes
 * nothing.
 */
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import type { DialogHandle } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { hotelMatches, operatorHotels, type OperatorHotelRecord } from '@/services/OperatorHotels';
import { bookingRecords } from '@/services/BookingRecords';

/** The pickup hotels of the journey's origin; the dialog answers with the chosen hotel. */
export function PickupListController(
  ctx: ScreenContext,
  dialog: DialogHandle<OperatorHotelRecord> | undefined,
) {
  const r = ctx.registry;
  const hotels = r.get(operatorHotels);
  const state = reactive({
    locations: [] as OperatorHotelRecord[],
    location: '',
    isLoading: true,
    isErrorLoading: false,
  });
  const shown = computed(() => state.locations.filter((hotel) => hotelMatches(hotel, state.location)));
  let closed = false;

  function init(): void {
    r.get(flash).reset();
    state.locations = [];
    state.location = '';
    state.isLoading = true;
    state.isErrorLoading = false;
    const origin = r.get(bookingRecords).lastSearch('outbound').read()?.origin_id;
    hotels.fetch(
      origin,
      (body) => {
        if (closed) return;
        state.isLoading = false;
        state.isErrorLoading = false;
        const list = body?.data;
        // A body without an array gives an empty list, not an error; null and primitive entries
        // never reach the filter.
        state.locations = Array.isArray(list)
          ? list.filter((item) => !!item && typeof item === 'object')
          : [];
      },
      () => {
        if (closed) return;
        state.isLoading = false;
        state.isErrorLoading = true;
      },
    );
  }

  function selectLocation(hotel: OperatorHotelRecord): void {
    // The opener tests this flag before the dialog's answer, so one left set would win over the
    // hotel chosen here.
    hotels.clearIsGetUserAddress();
    hotels.rememberSelectedLocation(hotel);
    closed = true;
    dialog?.close(hotel);
  }

  function clearSearchBox(focus?: () => void): void {
    state.location = '';
    focus?.();
  }

  function cancel(): void {
    closed = true;
    // Closed without a hotel, the opener falls back to the remembered one.
    dialog?.close();
  }

  return { state, shown, init, selectLocation, clearSearchBox, cancel };
}
