import type { FastifyPluginAsync } from 'fastify';
import { accounts } from './accounts';
import { coupons } from './coupons';
import { devices } from './devices';
import { legacyPayments } from './legacyPayments';
import { legacyRoutes } from './legacyRoutes';
import { locations } from './locations';
import { operatorHotels } from './operatorHotels';
import { oauth } from './oauth';
import { pins } from './pinCodes';
import { paymentMethods } from './paymentMethods';
import { profiles } from './profiles';
import { referrals } from './referrals';
import { reservations } from './reservations';
import { rvtWallets } from './rvtWallets';
import { seatLayouts } from './seatLayouts';
import { settings } from './settings';
import { socialStandIn } from './socialStandIn';
import { standIns } from './standIns';
import { ticketCarts } from './ticketCarts';
import { ticketOrders } from './ticketOrders';
import { tripAvailabilities } from './tripAvailabilities';
import { tripReservations } from './tripReservations';
import { userNotifications } from './userNotifications';

/** Every backend resource of the development backend, one a line. */
// prettier-ignore
export const resources: FastifyPluginAsync[] = [
  oauth,
  locations,
  seatLayouts,
  devices,
  settings,
  tripAvailabilities,
  profiles,
  userNotifications,
  accounts,
  pins,
  socialStandIn,
  tripReservations,
  reservations,
  coupons,
  operatorHotels,
  paymentMethods,
  referrals,
  rvtWallets,
  standIns,
  legacyRoutes,
  ticketCarts,
  ticketOrders,
  legacyPayments,
];
