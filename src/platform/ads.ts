import { InjectionToken } from '@angular/core';

export type ConsentStatus = 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED' | 'UNKNOWN';

export interface ConsentInfo {
  status: ConsentStatus;
  isConsentFormAvailable?: boolean;
}

export interface AdUnitOptions {
  adId: string;
  isTesting: boolean;
}

/** The advertising network with its consent form. */
export interface AdNetwork {
  initialize(): Promise<void>;
  requestConsentInfo(): Promise<ConsentInfo>;
  showConsentForm(): Promise<ConsentInfo>;
  /** An adaptive banner at the bottom centre of the display. */
  showBanner(options: AdUnitOptions): Promise<void>;
  /** Calls `listener` with the banner's height in CSS pixels at each size report. */
  onBannerSizeChanged(listener: (height: number) => void): Promise<void>;
  prepareInterstitial(options: AdUnitOptions): Promise<void>;
  showInterstitial(): Promise<void>;
}

/** The calls of `AdNetwork` that answer the app (all but the size listener). */
export type AdCallName = Exclude<keyof AdNetwork, 'onBannerSizeChanged'>;

export const AD_NETWORK = new InjectionToken<AdNetwork>('AdNetwork');
