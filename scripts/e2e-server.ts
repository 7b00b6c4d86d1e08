// The browser tests' world: a fresh in-memory data service on ports of its own (so that a running
// `npm start` is not disturbed) and the app built against it.
import { createServer } from 'vite';
import { startDataService } from '../dataservice/server.ts';
import { E2E } from '../tests/e2e/ports.ts';

const service = await startDataService({
  dataPort: E2E.dataPort,
  imagePort: E2E.imagePort,
  dbFile: null,
  quiet: true,
  allowedOrigins: [E2E.appOrigin],
});

process.env.VITE_DATA_SERVICE_ORIGIN = service.dataOrigin;
process.env.VITE_IMAGE_SERVER_ORIGIN = service.imageOrigin;

const app = await createServer({
  server: { port: E2E.appPort, strictPort: true, hmr: false },
  logLevel: 'warn',
});
await app.listen();
console.log(`e2e app on ${E2E.appOrigin}, data service on ${service.dataOrigin}`);

async function stop(): Promise<void> {
  await Promise.allSettled([app.close(), service.close()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
