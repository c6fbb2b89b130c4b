/*
 * Answers from the Network plugin, asked anew on each call, so nothing is cached.
 */
import { Network } from '@capacitor/network';
import { NetworkStatus } from './network';

export class CapacitorNetworkStatus implements NetworkStatus {
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }
}
