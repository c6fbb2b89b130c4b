import { APP_ID, Environment, STORE_URL, TEST_AD_UNITS } from './environment.model';

// Release build: the content server and the real ad units come from the build command.
export const environment: Environment = {
  production: true,
  contentBaseUrl:
    typeof VELMORA_CONTENT_BASE_URL === 'string'
      ? VELMORA_CONTENT_BASE_URL
      : 'https://content.velmora.example/',
  storeUrl: STORE_URL,
  appId: APP_ID,
  ads: {
    bannerId: typeof VELMORA_BANNER_ID === 'string' ? VELMORA_BANNER_ID : TEST_AD_UNITS.bannerId,
    interstitialId:
      typeof VELMORA_INTERSTITIAL_ID === 'string'
        ? VELMORA_INTERSTITIAL_ID
        : TEST_AD_UNITS.interstitialId,
    isTesting: false,
  },
};
