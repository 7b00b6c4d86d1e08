import type { Platform } from './types.ts';
import { inPhoneShell } from './where.ts';
import { registerOfflineCache } from './web/offline-cache.ts';
import { createWebPlatform } from './web/index.ts';

/**
 * Chooses the platform once, at start. The phone adapters and their plugins are loaded only inside
 * the shell, so the desktop build never fetches them.
 */
export async function openPlatform(appVersion: string): Promise<Platform> {
  if (inPhoneShell()) {
    const { createCapacitorPlatform } = await import('./capacitor/index.ts');
    return createCapacitorPlatform();
  }
  const platform = await createWebPlatform(appVersion);
  // Only the production build is installable; the development server's files change at every edit.
  if (import.meta.env.PROD) registerOfflineCache();
  return platform;
}
