// One e2e world (scripts/e2e-server.ts) per browser-test worker, each in a process of its own on
// its own ports, started side by side: one after another they would cost a few seconds each.
import { spawn, type ChildProcess } from 'node:child_process';
import { BASE_OFFSET, E2E_WORKERS } from '../tests/e2e/ports.ts';

const READY = /^e2e app on /m;
const server = new URL('./e2e-server.ts', import.meta.url).pathname;

function startWorld(offset: number): { child: ChildProcess; ready: Promise<void> } {
  const child = spawn(process.execPath, ['--import', 'tsx', server], {
    env: { ...process.env, E2E_PORT_OFFSET: String(offset) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = new Promise<void>((resolve, reject) => {
    let said = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      said += chunk.toString();
      if (READY.test(said)) resolve();
    });
    child.on('exit', (code, signal) =>
      reject(new Error(`the e2e world at offset ${offset} stopped (${signal ?? code})`)),
    );
  });
  return { child, ready };
}

const worlds = Array.from({ length: E2E_WORKERS }, (_, i) => startWorld(BASE_OFFSET + i));

function stop(code: number): void {
  for (const { child } of worlds) child.kill('SIGTERM');
  process.exitCode = code;
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

try {
  await Promise.all(worlds.map((world) => world.ready));
  console.log(`e2e worlds ready: ${worlds.length}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  stop(1);
}
