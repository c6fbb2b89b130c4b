/** Configuration compiled into the app; one file per build configuration. */
export interface Environment {
  production: boolean;
  /** Base URL of the content server; ends in "/". */
  contentBaseUrl: string;
  /** Web address of the app store; the app's page is `/store/apps/details?id=<appId>` below it. */
  storeUrl: string;
  appId: string;
  ads: {
    bannerId: string;
    interstitialId: string;
    /** Asks the ad network for test ads. */
    isTesting: boolean;
  };
}

/** The ad network's published test units, for every build that is not a release. */
export const TEST_AD_UNITS = {
  bannerId: 'ca-app-pub-3940256099942544/9214589741',
  interstitialId: 'ca-app-pub-3940256099942544/1033173712',
} as const;

export const APP_ID = 'com.tamberlow.velmora';
export const STORE_URL = 'https://play.google.com';

/** The content index sits at the root of the content server. */
export function contentIndexUrl(contentBaseUrl: string): string {
  return `${contentBaseUrl}capacitor-2024-version-data.json`;
}
