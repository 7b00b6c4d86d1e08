// The installable web app's service worker, built into /sw.js with the list of the build's own
// files. It answers only for those files; everything else (the data service, the image server,
// any other address) goes to the network untouched and is never stored.

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface NotificationEvent extends ExtendableEvent {
  notification: { close(): void };
}
interface WindowClientLike {
  focus(): Promise<unknown>;
}
interface WorkerScope {
  location: Location;
  clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window' }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

declare const __PRECACHE__: { version: string; files: string[] };

const worker = self as unknown as WorkerScope;
const PRECACHE = __PRECACHE__;
const PREFIX = 'sarwend-app-';
const CACHE = PREFIX + PRECACHE.version;
const FILES = new Set(PRECACHE.files);
/** Where the page itself is kept; every start of the app is a navigation to it. */
const PAGE = '/';

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Past the browser's own cache, so that a new version never stores an older page.
      .then((cache) =>
        cache.addAll([...FILES].map((file) => new Request(file, { cache: 'reload' }))),
      ),
  );
});

// A new version waits until no page of the old one is open: a running page still loads its own
// version's files on demand, which the new list no longer holds.
worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n)),
        ),
      )
      .then(() => worker.clients.claim()),
  );
});

function fromCache(key: string, request: Request): Promise<Response> {
  return caches
    .open(CACHE)
    .then((cache) => cache.match(key))
    .then((kept) => kept ?? fetch(request));
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin) return;
  if (request.mode === 'navigate') {
    if (url.pathname === '/' || url.pathname === '/index.html') {
      event.respondWith(fromCache(PAGE, request));
    }
    return;
  }
  if (FILES.has(url.pathname) && url.search === '')
    event.respondWith(fromCache(url.pathname, request));
});

// A "your turn is near" notice brings the app back: the open window if there is one, else a new one.
worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    worker.clients
      .matchAll({ type: 'window' })
      .then((open) => (open[0] ? open[0].focus() : worker.clients.openWindow(PAGE))),
  );
});
