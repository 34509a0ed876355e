/*
 * Checks that device network events reach the application controller's offline flag through the
 * two callbacks given to `observe`, and that connection types are turned into readable names. The
 * fake network from the test registry plays the device: tests fire its events or set its type.
 */
import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import type { ConnectionType } from '@/platform/network';
import { AppController } from '@/services/AppController';
import { networkStatus } from './NetworkStatus';

describe('NetworkStatus', () => {
  it('sets the offline flag of the application controller from the device events', () => {
    const { registry, network } = createTestRegistry();
    const controller = new AppController(registry);
    registry.get(networkStatus).observe(
      () => controller.connectionOnline(),
      () => controller.connectionOffline(),
    );
    // Observing alone reports no state: the flag stays undefined, neither true nor false, until
    // the first event arrives.
    expect(controller.offline.value).toBeUndefined();
    network.goOffline();
    expect(controller.offline.value).toBe(true);
    network.goOnline();
    expect(controller.offline.value).toBe(false);
  });

  it.each<[ConnectionType, string]>([
    ['unknown', 'Unknown connection'],
    ['ethernet', 'Ethernet connection'],
    ['wifi', 'WiFi connection'],
    ['2g', 'Cell 2G connection'],
    ['3g', 'Cell 3G connection'],
    ['4g', 'Cell 4G connection'],
    ['cellular', 'Cell generic connection'],
    ['none', 'No network connection'],
  ])('names the connection type %s "%s"', (type, name) => {
    const { registry, network } = createTestRegistry();
    // The type is set before `connectionStatus` is asked, and no event is fired.
    network.type = type;
    expect(registry.get(networkStatus).connectionStatus()).toBe(name);
  });
});
