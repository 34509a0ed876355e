import type { ScreenContext } from '@/app/screen';
import { routeOperatorDetail } from '@/services/RouteOperatorDetail';
import { ticketSearch } from '@/services/TicketSearch';

/** What the analytics events of the older payment screens say about the trip. */
export type LegacyRouteEvent = {
  route_schedule_vehicle_id: unknown;
  origin: unknown;
  destination: unknown;
  on_date: unknown;
};

/** The route and search the older road remembered; nothing of either when it remembered none. */
export function legacyRouteEvent(ctx: ScreenContext): LegacyRouteEvent {
  const route = ctx.registry.get(routeOperatorDetail).readLastSelectedRoute();
  const search = ctx.registry.get(ticketSearch).readLastSearch();
  return {
    route_schedule_vehicle_id: route?.id,
    origin: search.from,
    destination: search.to,
    on_date: search.on_date,
  };
}

/** Passengers of the request cart counted by nationality; a local one may come as true or as 1. */
export function countTickets(tickets: unknown): { local: number; nonLocal: number } {
  const list = Array.isArray(tickets) ? tickets : [];
  const local = list.filter((ticket) => {
    const mark = (ticket as { is_local?: unknown } | null)?.is_local;
    return mark === true || mark === 1;
  }).length;
  return { local, nonLocal: list.length - local };
}
