// The bench's own servers: the built app and the floor pages from one static server, and a front
// for the data service and the image server that can add a fixed delay to every answer and switch
// between the demo and the scale catalogue without rebuilding the app.
import { readFileSync, existsSync, statSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function takesGzip(req: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
}

/** The app's own stylesheets that the floor pages inline, set once the app's start is known. */
export interface FloorStyles {
  /** Every stylesheet a start of the app loads. */
  app: string;
  /** The tickets screen's own. */
  tickets: string;
}

/**
 * `/` serves the built app, `/floor/<name>.html` a floor page with the origins filled in and the
 * shared floor script and styles inlined, the app's among them. Text files go out gzipped when
 * asked, as any web server sends them.
 */
export async function startStaticServer(
  port: number,
  appDir: string,
  floorDir: string,
  origins: { data: string; images: string },
  styles: FloorStyles,
): Promise<Server> {
  const packed = new Map<string, { plain: Buffer; gzipped: Buffer }>();
  const floorScript = readFileSync(join(floorDir, 'floor.js'), 'utf8');
  const floorStyle = readFileSync(join(floorDir, 'floor.css'), 'utf8');

  const load = (path: string): { plain: Buffer; gzipped: Buffer } | undefined => {
    const held = packed.get(path);
    if (held) return held;
    let plain: Buffer;
    if (path.startsWith('/floor/')) {
      const file = join(
        floorDir,
        normalize(path.slice('/floor/'.length)).replace(/^(\.\.[/\\])+/, ''),
      );
      if (!file.startsWith(floorDir) || !existsSync(file) || !statSync(file).isFile()) return;
      plain = Buffer.from(
        readFileSync(file, 'utf8')
          .replace('/*floor.js*/', () => floorScript)
          .replace('/*floor.css*/', () => floorStyle)
          .replace('/*app.css*/', () => styles.app)
          .replace('/*tickets.css*/', () => styles.tickets)
          .replaceAll('__DATA_ORIGIN__', origins.data)
          .replaceAll('__IMAGE_ORIGIN__', origins.images),
      );
    } else {
      const file = join(appDir, normalize(path === '/' ? '/index.html' : path));
      if (!file.startsWith(appDir) || !existsSync(file) || !statSync(file).isFile()) return;
      plain = readFileSync(file);
    }
    const entry = { plain, gzipped: gzipSync(plain, { level: 9 }) };
    packed.set(path, entry);
    return entry;
  };

  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    const entry = load(pathname);
    if (!entry) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    const type =
      TYPES[extname(pathname === '/' ? 'index.html' : pathname)] ?? 'application/octet-stream';
    const compress = takesGzip(req) && !type.startsWith('image/');
    const body = compress ? entry.gzipped : entry.plain;
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': String(body.length),
      'Cache-Control': 'no-cache',
      ...(compress ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(body);
  });
  await listen(server, port);
  return server;
}

export interface Front {
  server: Server;
  /** Where calls go now. */
  target: string;
  /** Every answer leaves no sooner than this many ms after its request arrived. */
  delayMs: number;
}

/** Passes every request through to `front.target`, holding the answer for `front.delayMs`. */
export async function startFront(port: number, target: string): Promise<Front> {
  const front: Front = { server: createServer(), target, delayMs: 0 };
  front.server.on('request', (req, res) => {
    const arrived = performance.now();
    const upstream = request(
      front.target + (req.url ?? '/'),
      { method: req.method, headers: { ...req.headers, host: new URL(front.target).host } },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const wait = Math.max(0, front.delayMs - (performance.now() - arrived));
          setTimeout(() => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(chunks));
          }, wait);
        });
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await listen(front.server, port);
  return front;
}
