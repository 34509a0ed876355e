/*
 * Checks that the controller turns a route id and the day in the state's parameters into a website
 * address, and that cancelling closes the dialog it was handed. The link directive's own function
 * resolves the address, and the slashes of 10/04/2025 come out as %2F.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '@/app/testing';
import { createTestRegistry } from '@/platform/testing';
import { apiConfig } from '@/services/ApiConfig';
import { dialogs } from '@/services/Dialogs';
import { inAppLinkAddress } from '@/directives/inAppBrowserLink';
import { ComingSoonDialogController } from './ComingSoonDialogController';

describe('the coming-soon dialog', () => {
  it('links to the seat page of the website for the route and the day of the current state', () => {
    const t = createTestRegistry();
    const handle = t.registry.get(dialogs).show({});
    const ctx = testContext(t, { on_date: '10/04/2025' });
    const screen = ComingSoonDialogController(ctx, { routeScheduleVehicleId: 88, dialog: handle });
    expect(inAppLinkAddress(screen.url, screen.options, t.registry.get(apiConfig))).toBe(
      'https://backend.test/tickets/select_seat?route_schedule_vehicle_id=88&on_date=10%2F04%2F2025',
    );
    screen.cancel();
    expect(handle.closed).toBe(true);
  });
});
