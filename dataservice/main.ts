// Starts the local data service for development and demos: `npm run dataservice`.
import { startDataService } from './server.ts';
import { exitOnStartFailure, loadDotEnv, serviceOptions } from './settings.ts';

/**
 * The await holds the module until the start has settled, so the signal handlers below have a
 * running service to close. loadDotEnv comes first because serviceOptions reads process.env.
 */
const service = await (async () => {
  try {
    loadDotEnv();
    const options = serviceOptions(process.env);
    const started = await startDataService(options);
    console.log(`Data service:  ${started.dataOrigin}/apex/qms/qms/qmsdata/`);
    console.log(`Image server:  ${started.imageOrigin}`);
    console.log(`Database:      ${options.dbFile ?? 'in memory'} (${options.seed} catalogue)`);
    console.log(`App origins:   ${options.allowedOrigins?.join(', ')}`);
    console.log(`Control path:  ${started.dataOrigin}/control/health (this machine only)`);
    return started;
  } catch (error) {
    return exitOnStartFailure(error);
  }
})();

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a second signal of the same kind meets Node's default and ends the process even if
  // close hangs.
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
