import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell around the production web build in dist/ (`npm run build:android`,
// `npm run build:ios`).
const config: CapacitorConfig = {
  appId: 'app.sarwend.client',
  appName: 'Sarwend',
  webDir: 'dist',
  plugins: {
    // A notice that arrives while the app is open is still shown and heard.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The badge is the app's own count: it survives a restart and is cleared by the inbox alone.
    Badge: { persist: true, autoClear: false },
  },
};

export default config;
