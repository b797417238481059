import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.dorv.app',
  appName: 'Dorv',
  webDir: 'dist',
  plugins: {
    // The status bar is drawn over by the app; orientation is locked at start.
    StatusBar: { overlaysWebView: true },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
