/*
 * Tells Capacitor to wrap the web build in dist as the app, with mixed content and web debugging
 * off on Android.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.mireo.tesaline',
  appName: 'Tesaline',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    captureInput: true,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;
