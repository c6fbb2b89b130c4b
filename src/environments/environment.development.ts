/*
 * Settings for development builds: a content server on the local machine and test ad units.
 */
import { APP_ID, Environment, STORE_URL, TEST_AD_UNITS } from './environment.model';

export const environment: Environment = {
  production: false,
  contentBaseUrl: 'http://127.0.0.1:8200/',
  storeUrl: STORE_URL,
  appId: APP_ID,
  ads: { ...TEST_AD_UNITS, isTesting: false },
};
