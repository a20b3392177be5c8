import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.halvern.care',
  appName: 'Halvern',
  webDir: 'dist',
  plugins: {
    // The client closes the splash once the first page is ready; until then it shows it is busy.
    SplashScreen: { launchAutoHide: false, showSpinner: true },
  },
};

export default config;
