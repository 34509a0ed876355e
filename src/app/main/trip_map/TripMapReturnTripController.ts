/*
 * Runs the trip map as the return leg's map.
 */
import type { ScreenContext } from '@/app/screen';
import { TripMapController } from './TripMapController';

export function TripMapReturnTripController(ctx: ScreenContext) {
  return TripMapController(ctx, 'return');
}
