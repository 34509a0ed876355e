import { safeImageAddress } from './safeImageAddress';

/** One route item as the rows take it: the operator's own list marks its items `isProfile`. */
export interface RouteRowItem {
  id?: unknown;
  attributes?: Record<string, unknown>;
  isProfile?: boolean;
}

export interface RouteRow {
  index: number;
  id: unknown;
  logo: string | undefined;
  rate: unknown;
  clickable: boolean;
  /** Origin → destination for the operator's own rows, else the operator's name. */
  heading: string;
  isProfile: boolean;
  fiveStar: boolean;
  operatorName: unknown;
  isRealTimeRoute: boolean;
  departureTime: string;
  durationTime: string;
  soldOut: boolean;
  vehicleType: string;
  price: string;
  departed: boolean;
  notAvailable: boolean;
  seatGuaranteed: boolean;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** "$8.00", or "$8.00 - $10.00" when the foreigners' price differs; prices shown as they come. */
export function routePrice(local: unknown, foreign: unknown): string {
  const l = text(local);
  const f = text(foreign);
  return f !== l ? `$${l} - $${f}` : `$${l}`;
}

/** The rows of a route list, as the row view draws them. */
export function routeRows(
  result: unknown,
  names: { displayLocation: (name: unknown) => string; displayOperator: (name: unknown) => string },
): RouteRow[] {
  const list = Array.isArray(result) ? result : [];
  return list.map((raw, index) => {
    const item = (raw && typeof raw === 'object' ? raw : {}) as RouteRowItem;
    const a = item.attributes && typeof item.attributes === 'object' ? item.attributes : {};
    const isProfile = item.isProfile === true;
    const departed = a.departure_is_over === true;
    const logo = (a.operator_logo as { medium?: unknown } | null | undefined)?.medium;
    return {
      index,
      id: item.id,
      logo: safeImageAddress(logo),
      rate: a.rate,
      clickable: a.is_clickable === true,
      heading: isProfile
        ? `${names.displayLocation(a.origin_id)} → ${names.displayLocation(a.destination_id)}`
        : names.displayOperator(a.operator_name),
      isProfile,
      fiveStar: !isProfile && Number(a.rate) > 4,
      operatorName: a.operator_name,
      isRealTimeRoute: a.is_real_time_route === true,
      departureTime: text(a.departureTime),
      durationTime: text(a.durationTime),
      soldOut: a.availability === 0 || a.availability === '0',
      vehicleType: text(a.vehicle_type_name),
      price: routePrice(a.price_local, a.price_foreigner),
      departed,
      notAvailable: !departed && a.is_available === false,
      seatGuaranteed: !isProfile && a.is_real_time_route === true,
    };
  });
}
