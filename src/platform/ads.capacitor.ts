/*
 * Implements the app's AdNetwork interface by passing each call to the AdMob plugin for Capacitor.
 * Plugin types stay inside this adapter: consent answers are narrowed to the app's own statuses
 * and size events to a plain height. Errors are not caught, so a rejected plugin call reaches the
 * caller.
 */
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import { AdNetwork, AdUnitOptions, ConsentInfo, ConsentStatus } from './ads';

/**
 * "UNKNOWN" is not listed because it is the fallback: any status outside these three, including
 * one a plugin update might add, becomes "UNKNOWN".
 */
const KNOWN_STATUSES: readonly ConsentStatus[] = ['REQUIRED', 'NOT_REQUIRED', 'OBTAINED'];

function toConsentStatus(status: string): ConsentStatus {
  return (KNOWN_STATUSES as readonly string[]).includes(status)
    ? (status as ConsentStatus)
    : 'UNKNOWN';
}

/** The ad network's SDK on Android. */
export class AdMobAdNetwork implements AdNetwork {
  async initialize(): Promise<void> {
    await AdMob.initialize();
  }

  async requestConsentInfo(): Promise<ConsentInfo> {
    const info = await AdMob.requestConsentInfo();
    return {
      status: toConsentStatus(info.status),
      isConsentFormAvailable: info.isConsentFormAvailable,
    };
  }

  async showConsentForm(): Promise<ConsentInfo> {
    const info = await AdMob.showConsentForm();
    return { status: toConsentStatus(info.status) };
  }

  async showBanner({ adId, isTesting }: AdUnitOptions): Promise<void> {
    await AdMob.showBanner({
      adId,
      isTesting,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
    });
  }

  /**
   * Each call adds another listener and this class offers no way to remove one, so registering
   * twice means two calls per size event.
   */
  async onBannerSizeChanged(listener: (height: number) => void): Promise<void> {
    await AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) => listener(size.height));
  }

  async prepareInterstitial({ adId, isTesting }: AdUnitOptions): Promise<void> {
    await AdMob.prepareInterstitial({ adId, isTesting });
  }

  async showInterstitial(): Promise<void> {
    await AdMob.showInterstitial();
  }
}
