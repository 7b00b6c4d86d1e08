// A build step that turns src/platform/web/service-worker.ts into /sw.js, with the list of the
// files the installable app needs to start offline: the page, the scripts and styles the page can
// load (not the phone shell's, which the browser never asks for), and the pictures, icons and
// manifest that ship with it.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { transformWithOxc, type Plugin, type Rollup } from 'vite';

const WORKER_SOURCE = 'src/platform/web/service-worker.ts';
/** Loaded only inside the phone shell. */
const PHONE_ENTRY = 'src/platform/capacitor/index.ts';
/** Sources of the pictures; the build ships their PNG renderings. */
const SKIPPED_PUBLIC = ['images/src/'];

function publicFiles(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return publicFiles(path, root);
    return [relative(root, path).split(sep).join('/')];
  });
}

/** Every file the web page can load, following static and on-demand imports from its entries. */
export function webFiles(bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const phone = new Set(
    chunks.filter((c) => c.facadeModuleId?.endsWith(PHONE_ENTRY)).map((c) => c.fileName),
  );
  const seen = new Set<string>();
  const visit = (name: string): void => {
    if (seen.has(name) || phone.has(name)) return;
    const chunk = byName.get(name);
    if (!chunk) return;
    seen.add(name);
    chunk.viteMetadata?.importedCss.forEach((css) => seen.add(css));
    chunk.viteMetadata?.importedAssets.forEach((asset) => seen.add(asset));
    [...chunk.imports, ...chunk.dynamicImports].forEach(visit);
  };
  chunks.filter((c) => c.isEntry).forEach((c) => visit(c.fileName));
  return [...seen];
}

export function offlineCache(): Plugin[] {
  let publicDir = '';
  let reachable: string[] = [];
  return [
    {
      name: 'sarwend-offline-cache',
      apply: 'build',
      configResolved(config) {
        publicDir = config.publicDir;
      },
      // Read while the chunks that only carry styles are still there: their styles are reached
      // through them.
      generateBundle(_options, bundle) {
        reachable = webFiles(bundle);
      },
    },
    {
      name: 'sarwend-offline-cache-worker',
      apply: 'build',
      // After the build's clean-up, which drops those style-only chunks: a listed file the build
      // never writes fails the whole install on a host that answers it with 404.
      generateBundle: {
        order: 'post',
        async handler(_options, bundle) {
          const shipped = publicFiles(publicDir).filter(
            (f) => !SKIPPED_PUBLIC.some((skip) => f.startsWith(skip)),
          );
          const written = reachable.filter((f) => f in bundle);
          const files = ['/', ...[...written, ...shipped].map((f) => `/${f}`)].sort();
          // A new list is a new worker, which replaces the stored files at the next start.
          const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
          const source = readFileSync(WORKER_SOURCE, 'utf8');
          const { code } = await transformWithOxc(source, WORKER_SOURCE);
          const worker = code.replaceAll('__PRECACHE__', JSON.stringify({ version, files }));
          this.emitFile({ type: 'asset', fileName: 'sw.js', source: worker });
        },
      },
    },
  ];
}
