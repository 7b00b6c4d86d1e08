import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const project = process.cwd();
const { dependencies } = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};
const plugins = Object.keys(dependencies).filter(
  (name) =>
    (
      JSON.parse(readFileSync(join(project, 'node_modules', name, 'package.json'), 'utf8')) as {
        capacitor?: unknown;
      }
    ).capacitor !== undefined,
);

/**
 * The FCM plugin starts Firebase as soon as iOS loads it, and Firebase ends the launch when its
 * file is missing: without the project's GoogleService-Info.plist (push not set up) the iOS build
 * leaves the plugin out. The app then runs without push messages, as a build without
 * VITE_PUSH_CONFIG does.
 */
const firebaseOnIos = existsSync(join(project, 'ios', 'App', 'App', 'GoogleService-Info.plist'));

// The phone shell around the production web build in dist/ (`npm run build:android`,
// `npm run build:ios`).
const config: CapacitorConfig = {
  appId: 'app.sarwend.client',
  appName: 'Sarwend',
  webDir: 'dist',
  ios: {
    includePlugins: plugins.filter((name) => firebaseOnIos || name !== '@capacitor-community/fcm'),
  },
  android: {
    // Android 15 draws apps under the status and navigation bars, whose size its web view does not
    // report to the page; the shell keeps the page clear of them instead.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // A notice that arrives while the app is open is shown and heard by the app itself (its banner
    // and the phone's notice sound); the phone shows it only while the app is not open, so that
    // nothing is shown and heard twice.
    PushNotifications: { presentationOptions: [] },
    // The badge is the app's own count: it survives a restart and is cleared by the inbox alone.
    Badge: { persist: true, autoClear: false },
  },
};

export default config;
