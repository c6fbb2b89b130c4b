import { InjectionToken } from '@angular/core';

/** Whether the device is online right now. */
export interface NetworkStatus {
  isConnected(): Promise<boolean>;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus');
