/*
 * Reads the browser's online flag at each call; true does not prove that the internet is
 * reachable.
 */
import { NetworkStatus } from './network';

export class WebNetworkStatus implements NetworkStatus {
  async isConnected(): Promise<boolean> {
    return navigator.onLine;
  }
}
