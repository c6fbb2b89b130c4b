import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tamberlow.velmora',
  appName: 'Velmora',
  webDir: 'www',
  android: {
    // Content comes over https in release builds; the local http server is for development only.
    allowMixedContent: false,
  },
  plugins: {
    AdMob: {},
  },
};

export default config;
