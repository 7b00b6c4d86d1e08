// One command for a newcomer: the local data service with its image server, and the app on top.
import { createServer } from 'vite';
import { startDataService } from '../dataservice/server.ts';
import {
  exitOnStartFailure,
  loadDotEnv,
  portSetting,
  serviceOptions,
} from '../dataservice/settings.ts';

const { appPort, service } = await (async () => {
  try {
    loadDotEnv();
    const port = portSetting(process.env, 'APP_PORT', 5173);
    const options = serviceOptions(process.env, [
      `http://localhost:${port}`,
      `http://127.0.0.1:${port}`,
    ]);
    return { appPort: port, service: await startDataService(options) };
  } catch (error) {
    return exitOnStartFailure(error);
  }
})();

process.env.VITE_DATA_SERVICE_ORIGIN ??= service.dataOrigin;
process.env.VITE_IMAGE_SERVER_ORIGIN ??= service.imageOrigin;

// The data service lets only the app's own origin in, so the app must not drift to another port.
const app = await createServer({ server: { port: appPort, strictPort: true } });
try {
  await app.listen();
} catch (error) {
  console.error(
    `\n  The app cannot start: ${(error as Error).message}. Set APP_PORT to a free port.\n`,
  );
  await service.close();
  process.exit(1);
}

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
