import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell around the production web build in dist/ (`npm run build:android`,
// `npm run build:ios`).
const config: CapacitorConfig = {
  appId: 'app.sarwend.client',
  appName: 'Sarwend',
  webDir: 'dist',
  android: {
    // Android 15 draws apps under the status and navigation bars, whose size its web view does not
    // report to the page; the shell keeps the page clear of them instead.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // A notice that arrives while the app is open is still shown and heard.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The badge is the app's own count: it survives a restart and is cleared by the inbox alone.
    Badge: { persist: true, autoClear: false },
  },
};

export default config;
