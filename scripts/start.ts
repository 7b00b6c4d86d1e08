// One command for a newcomer: the local data service with its image server, and the app on top.
import { createServer } from 'vite';
import { startDataService } from '../dataservice/server.ts';

const service = await startDataService({
  dataPort: Number(process.env.DATA_SERVICE_PORT ?? 7011),
  imagePort: Number(process.env.IMAGE_SERVER_PORT ?? 6011),
  dbFile:
    process.env.DATA_SERVICE_DB === ':memory:'
      ? null
      : (process.env.DATA_SERVICE_DB ?? 'dataservice/data/sarwend.sqlite'),
});

process.env.VITE_DATA_SERVICE_ORIGIN ??= service.dataOrigin;
process.env.VITE_IMAGE_SERVER_ORIGIN ??= service.imageOrigin;

const app = await createServer({ server: { port: Number(process.env.APP_PORT ?? 5173) } });
await app.listen();

console.log(`
  Sarwend is running.
    app            ${app.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'}
    data service   ${service.dataOrigin}/apex/qms/qms/qmsdata/
    image server   ${service.imageOrigin}/
    control        ${service.dataOrigin}/control/health  (loopback only)
  Press Ctrl+C to stop.
`);

async function stop(): Promise<void> {
  await Promise.allSettled([app.close(), service.close()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
