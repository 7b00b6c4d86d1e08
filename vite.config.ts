import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, minifySync, type Plugin } from 'vite';
import { offlineCache } from './scripts/offline-cache.ts';
import { askFirstAnswers } from './src/platform/web/first-answers.ts';
import { readSealedStore, SEALED_STORE_NAME } from './src/platform/web/sealed-read.ts';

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

/** The first two answers every start needs, asked for by the page before its own script is in. */
const SENT_AHEAD = ['GET_TRANSLN_MASTER', 'GET_GROUP_MASTER'];

/**
 * The page's own request for them, in a browser only: inside the phone shell every request goes
 * through the phone's HTTP (src/early.ts), since a real data service allows no page of the shell's
 * origin. The shell's bridge is on the page before anything of it runs. The addresses are built as
 * the gateway builds them. The secure store's sealed values are read here too, for the same
 * reason: the app cannot draw its first screen before the store is open, and a module runs only
 * once the whole page is parsed. The shell keeps its values in the phone's keystore instead.
 */
export function aheadScript(dataOrigin: string): string {
  const base = `${dataOrigin}/apex/qms/qms/qmsdata/?funcName=`;
  const addresses = SENT_AHEAD.map((funcName) => `${base}${funcName}&params=`);
  const ask = `(${askFirstAnswers.toString()})(${JSON.stringify(addresses)})`;
  const call = `(${readSealedStore.toString()})(${JSON.stringify(SEALED_STORE_NAME)})`;
  const [answers, read] = [ask, call].map((code) =>
    minifySync('ahead.js', code).code.trim().replace(/;$/, ''),
  ) as [string, string];
  // A helper a transpiler slipped in (a name keeper) would not exist in the page.
  for (const code of [answers, read]) {
    if (/\b__\w+\(/.test(code))
      throw new Error(`The page's head names something outside it: ${code}`);
  }
  return (
    'if(!(window.Capacitor&&Capacitor.isNativePlatform&&Capacitor.isNativePlatform())){' +
    `try{window.sarwendFirstAnswers=${answers}}catch{}` +
    // A failure is the store's to report when the app takes the read, not an unhandled one now.
    `try{window.sarwendSealedRead=${read};window.sarwendSealedRead.catch(()=>{})}catch{}}`
  );
}

const scriptHash = (code: string) =>
  `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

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
        `script-src 'self' ${scriptHash(aheadScript(data))}`,
        "style-src 'self'",
        `img-src 'self' ${images}`,
        `connect-src ${data}`,
        // The worker that reads the longest answers (src/platform/web/reader.ts).
        "worker-src 'self'",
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

/**
 * The page asks for the translation master and the group list, the first two answers every start
 * needs, while its own script is still on the way, and opens its connection to the image server
 * for the first logos. The app's requests (src/early.ts) then take the answers the page asked for:
 * the same requests as before, only sooner.
 */
export function preconnect(): Plugin {
  let origins = { data: '', images: '' };
  return {
    name: 'sarwend-preconnect',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      origins = {
        data: settingOrigin(env.VITE_DATA_SERVICE_ORIGIN, 'http://localhost:7011'),
        images: settingOrigin(env.VITE_IMAGE_SERVER_ORIGIN, 'http://localhost:6011'),
      };
    },
    transformIndexHtml: () => [
      { tag: 'script', children: aheadScript(origins.data), injectTo: 'head-prepend' },
      {
        tag: 'link',
        attrs: { rel: 'preconnect', href: origins.images },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * src/early.ts is an entry of its own, named first in the page and run as soon as it is in: it sends
 * the first request while the app's much larger script is still loading. The two share the module
 * that keeps the answer.
 */
export function earlyRequest(): Plugin {
  return {
    name: 'sarwend-early-request',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const early = Object.values(ctx.bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.isEntry && file.name === 'early',
        );
        if (ctx.bundle && (!early || early.type !== 'chunk')) return [];
        const src = early && early.type === 'chunk' ? `/${early.fileName}` : '/src/early.ts';
        const shared = early && early.type === 'chunk' ? early.imports : [];
        return [
          ...shared.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: `/${file}`, crossorigin: true },
            injectTo: 'head-prepend' as const,
          })),
          {
            tag: 'script',
            attrs: { type: 'module', crossorigin: true, src },
            injectTo: 'head-prepend' as const,
          },
        ];
      },
    },
  };
}

export default defineConfig({
  // The pictures that ship with the app are served from /images/.
  publicDir: 'assets',
  define: { __APP_VERSION__: JSON.stringify(version) },
  plugins: [earlyRequest(), contentSecurityPolicy(), preconnect(), offlineCache()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173 },
  // Browsers without modulepreload still load every chunk through its import, only unhurried, so
  // the start carries no polyfill for it.
  build: {
    target: 'es2022',
    sourcemap: true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        early: fileURLToPath(new URL('./src/early.ts', import.meta.url)),
      },
    },
  },
});
