// The browser tests' world: a fresh in-memory data service on ports of its own (so that a running
// `npm start` is not disturbed) and the app against it, twice: from the dev server, and as the
// production build serves it, with its content security policy.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, preview } from 'vite';
import { startDataService } from '../dataservice/server.ts';
import { E2E } from '../tests/e2e/ports.ts';

const service = await startDataService({
  dataPort: E2E.dataPort,
  imagePort: E2E.imagePort,
  dbFile: null,
  quiet: true,
  allowedOrigins: [E2E.appOrigin, E2E.builtOrigin],
});

process.env.VITE_DATA_SERVICE_ORIGIN = service.dataOrigin;
process.env.VITE_IMAGE_SERVER_ORIGIN = service.imageOrigin;

const outDir = mkdtempSync(join(tmpdir(), 'sarwend-e2e-'));
// A build marks the whole process as production, and the dev server started after it would then
// run the app as a production build (registering an offline worker the dev server cannot serve).
const nodeEnv = process.env.NODE_ENV;
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;
// As a plain web host serves files: one that is missing answers 404, never the page in its place.
const built = await preview({
  appType: 'mpa',
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: E2E.builtPort, strictPort: true },
});

const app = await createServer({
  server: { port: E2E.appPort, strictPort: true, hmr: false },
  logLevel: 'warn',
});
await app.listen();
console.log(
  `e2e app on ${E2E.appOrigin} (built: ${E2E.builtOrigin}), data service on ${service.dataOrigin}`,
);

async function stop(): Promise<void> {
  await Promise.allSettled([app.close(), built.close(), service.close()]);
  rmSync(outDir, { recursive: true, force: true });
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
