/*
 * Hands a caller's handlers to the platform's network and turns its connection type into a
 * readable name. It keeps no connection state itself, so a name reflects what the platform answers
 * at that moment.
 */
import { service } from '@/config/registry';
import { network, type ConnectionType, type Network } from '@/platform/network';

/**
 * Typed over the whole union, so a connection type added there without a name here fails to
 * compile.
 */
const connectionNames: Record<ConnectionType, string> = {
  unknown: 'Unknown connection',
  ethernet: 'Ethernet connection',
  wifi: 'WiFi connection',
  '2g': 'Cell 2G connection',
  '3g': 'Cell 3G connection',
  '4g': 'Cell 4G connection',
  cellular: 'Cell generic connection',
  none: 'No network connection',
};

/** The device's online and offline events. */
export class NetworkStatus {
  constructor(private readonly network: Network) {}

  observe(onlineHandler: () => void, offlineHandler: () => void): void {
    this.network.observe(onlineHandler, offlineHandler);
  }

  /** A name for the device's connection type. */
  connectionStatus(): string {
    // A value outside the table at run time falls back to "Unknown connection".
    return connectionNames[this.network.connectionType()] ?? connectionNames.unknown;
  }
}

export const networkStatus = service('NetworkStatus', (r) => new NetworkStatus(r.get(network)));
