// The service's settings from the environment, shared by `npm run dataservice` and `npm start`.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { isDatabaseFileError } from './db.ts';
import { DEFAULT_APP_ORIGINS, normaliseOrigin } from './server.ts';
import type { DataServiceOptions } from './server.ts';
import { isSeedName } from './seed/index.ts';

export const DEFAULT_DB_FILE = fileURLToPath(new URL('./data/sarwend.sqlite', import.meta.url));

type Env = Readonly<Record<string, string | undefined>>;

/** Reads `.env` of the working folder, as Vite does; what the environment already sets wins. */
export function loadDotEnv(file = '.env'): void {
  if (existsSync(file)) process.loadEnvFile(file);
}

/** A setting that cannot be used; the caller prints it and stops. */
export function settingError(message: string): Error {
  return Object.assign(new Error(message), { code: 'BAD_SETTING' as const });
}

function isSettingError(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === 'BAD_SETTING';
}

export function portSetting(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > 65535) {
    throw settingError(`${name} must be a port number (0 to 65535), not "${text}"`);
  }
  return value;
}

/** The origins besides the defaults, from DATA_SERVICE_ALLOWED_ORIGINS ("a,b"). */
export function extraOrigins(env: Env): string[] {
  const text = env.DATA_SERVICE_ALLOWED_ORIGINS ?? '';
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const origin = normaliseOrigin(entry);
      if (!origin) {
        throw settingError(
          `DATA_SERVICE_ALLOWED_ORIGINS holds "${entry}", which is not an origin (scheme://host:port)`,
        );
      }
      return origin;
    });
}

/** Everything the service reads from the environment; `appOrigins` are added to the defaults. */
export function serviceOptions(env: Env, appOrigins: readonly string[] = []): DataServiceOptions {
  const db = env.DATA_SERVICE_DB;
  const reset = env.DATA_SERVICE_RESET ?? '';
  if (!['', '0', '1'].includes(reset)) {
    throw settingError(`DATA_SERVICE_RESET is 1 (reseed at start) or empty, not "${reset}"`);
  }
  const seed = env.DATA_SERVICE_SEED || 'demo';
  if (!isSeedName(seed)) {
    throw settingError(`DATA_SERVICE_SEED is "demo" (the default) or "scale", not "${seed}"`);
  }
  return {
    seed,
    host: env.DATA_SERVICE_HOST || '127.0.0.1',
    dataPort: portSetting(env, 'DATA_SERVICE_PORT', 7011),
    imagePort: portSetting(env, 'IMAGE_SERVER_PORT', 6011),
    dbFile: db === ':memory:' ? null : db || DEFAULT_DB_FILE,
    resetDb: reset === '1',
    allowedOrigins: [...new Set([...DEFAULT_APP_ORIGINS, ...appOrigins, ...extraOrigins(env)])],
  };
}

/** Prints a failure a person can act on (a bad setting, a damaged database) and stops. */
export function exitOnStartFailure(error: unknown): never {
  if (isSettingError(error) || isDatabaseFileError(error)) {
    console.error(`\n  The data service cannot start.\n  ${(error as Error).message}\n`);
  } else {
    console.error(error);
  }
  process.exit(isSettingError(error) ? 2 : 1);
}
