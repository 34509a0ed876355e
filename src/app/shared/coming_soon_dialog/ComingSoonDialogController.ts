import type { ScreenContext } from '@/app/screen';
import { urlWithParams } from '@/lib/zelkora/text';
import type { DialogHandle } from '@/services/Dialogs';

export interface ComingSoonDialogProps {
  /** The route-schedule-vehicle id of the route last opened from the operator's route list. */
  routeScheduleVehicleId?: string | number;
  dialog?: DialogHandle;
}

/** Sends the traveller to the website to book the chosen route's ticket. */
export function ComingSoonDialogController(ctx: ScreenContext, props: ComingSoonDialogProps) {
  const url = urlWithParams('tickets/select_seat', {
    route_schedule_vehicle_id: props.routeScheduleVehicleId ?? '',
    on_date: ctx.params.on_date ?? '',
  });
  return {
    url,
    options: { main: true },
    cancel: () => props.dialog?.close(),
  };
}
