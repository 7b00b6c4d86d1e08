import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { errorPage } from './dispatcher.ts';
import { requestUrl, send, sendBadRequest } from './http.ts';

const imagesDir = fileURLToPath(new URL('./images/', import.meta.url));

// Only these two shapes are served, and the file name is rebuilt from the digits alone, so no
// request can reach outside the picture folders.
type Route = {
  pattern: RegExp;
  file: (id: string, logoId?: (id: number) => number) => string;
  type: string;
};
const routes: readonly Route[] = [
  {
    pattern: /^\/logos\/group\/(\d{1,9})\.png$/,
    file: (id, logoId) => `logos/group/${logoId ? logoId(Number(id)) : id}.png`,
    type: 'image/png',
  },
  {
    pattern: /^\/images\/slides\/slide(\d{1,4})\.jpeg$/,
    file: (id) => `slides/slide${id}.jpeg`,
    type: 'image/jpeg',
  },
];

function notFound(res: ServerResponse): void {
  send(res, 404, errorPage(404, 'Not Found', 'No such picture'), 'text/html; charset=utf-8');
}

/** `logoId` names the emblem file that a group's logo is drawn from. */
export async function handleImageRequest(
  req: IncomingMessage,
  res: ServerResponse,
  logoId?: (id: number) => number,
): Promise<void> {
  // The pictures are public and carry nothing about anyone, so any page may read them.
  res.setHeader('Access-Control-Allow-Origin', '*');
  const url = requestUrl(req);
  if (!url) {
    sendBadRequest(res, errorPage(400, 'Bad Request', 'The request target cannot be understood'));
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(
      res,
      405,
      errorPage(405, 'Method Not Allowed', 'Pictures are read with GET'),
      'text/html; charset=utf-8',
      {
        Allow: 'GET, HEAD',
      },
    );
    return;
  }
  const { pathname } = url;
  for (const route of routes) {
    const match = route.pattern.exec(pathname);
    if (!match) continue;
    let data: Buffer;
    try {
      data = await readFile(imagesDir + route.file(match[1] as string, logoId));
    } catch {
      notFound(res);
      return;
    }
    res.writeHead(200, {
      'Content-Type': route.type,
      'Content-Length': String(data.length),
      'Cache-Control': 'public, max-age=300',
    });
    res.end(req.method === 'HEAD' ? undefined : data);
    return;
  }
  notFound(res);
}
