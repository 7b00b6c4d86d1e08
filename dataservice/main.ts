// Starts the local data service for development and demos: `npm run dataservice`.
import { fileURLToPath } from 'node:url';
import { startDataService } from './server.ts';

const defaultDbFile = fileURLToPath(new URL('./data/sarwend.sqlite', import.meta.url));

function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number (0 to 65535), not "${text}"`);
    process.exit(2);
  }
  return value;
}

const dbSetting = process.env.DATA_SERVICE_DB;
const dbFile = dbSetting === ':memory:' ? null : dbSetting || defaultDbFile;

const service = await startDataService({
  host: process.env.DATA_SERVICE_HOST || '127.0.0.1',
  dataPort: port('DATA_SERVICE_PORT', 7011),
  imagePort: port('IMAGE_SERVER_PORT', 6011),
  dbFile,
});

console.log(`Data service:  ${service.dataOrigin}/apex/qms/qms/qmsdata/`);
console.log(`Image server:  ${service.imageOrigin}`);
console.log(`Database:      ${dbFile ?? 'in memory'}`);
console.log(`Control path:  ${service.dataOrigin}/control/health (this machine only)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
