import { APP_ID, Environment, STORE_URL, TEST_AD_UNITS } from './environment.model';

// The end-to-end suite runs its own content server on this port.
export const environment: Environment = {
  production: true,
  contentBaseUrl: 'http://127.0.0.1:8210/',
  storeUrl: STORE_URL,
  appId: APP_ID,
  ads: { ...TEST_AD_UNITS, isTesting: false },
};
