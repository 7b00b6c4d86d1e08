import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { offlineCache } from './scripts/offline-cache.ts';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

/** Scheme, host and port of a build setting, with the same defaults the app uses. */
function settingOrigin(value: string | undefined, fallback: string): string {
  const text = value?.trim() || fallback;
  const origin = new URL(text).origin;
  if (origin === 'null') throw new Error(`Not an origin: "${text}"`);
  return origin;
}

/**
 * The built app may run only its own scripts and styles, talk only to the data service and show
 * pictures only from itself and the image server, so that a text that slips past the sanitiser
 * still cannot load or send anything. The dev server goes without: its hot reload injects inline
 * code.
 */
export function contentSecurityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'sarwend-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      const data = settingOrigin(env.VITE_DATA_SERVICE_ORIGIN, 'http://localhost:7011');
      const images = settingOrigin(env.VITE_IMAGE_SERVER_ORIGIN, 'http://localhost:6011');
      policy = [
        "default-src 'none'",
        "script-src 'self'",
        "style-src 'self'",
        `img-src 'self' ${images}`,
        `connect-src ${data}`,
        // The desktop build's in-app browser shows outside pages (feedback forms, the privacy
        // policy) in a frame; their addresses come from the data service.
        'frame-src http: https:',
        "font-src 'self'",
        "manifest-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
      ].join('; ');
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

export default defineConfig({
  // The pictures that ship with the app are served from /images/.
  publicDir: 'assets',
  define: { __APP_VERSION__: JSON.stringify(version) },
  plugins: [contentSecurityPolicy(), offlineCache()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173 },
  // Browsers without modulepreload still load every chunk through its import, only unhurried, so
  // the start carries no polyfill for it.
  build: { target: 'es2022', sourcemap: true, modulePreload: { polyfill: false } },
});
