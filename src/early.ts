// What every start waits for, begun before the app's own script has been read: the translation
// master and the group list (the page has already asked for both, see vite.config.ts), the first
// screenful of group logos, and the opening of the secure store. This entry is small and runs
// first; the start-up takes each when it gets to it.
import { EAGER_LOGOS, groupLogoURL } from './catalogue/logo.ts';
import { sendAhead } from './gateway/ahead.ts';
import { textToJSON } from './gateway/envelope.ts';
import { webClock } from './platform/web/clock.ts';
import { webHttp } from './platform/web/http.ts';
import { webIsOnline } from './platform/web/network.ts';
import { openWebSecureStoreAhead } from './platform/web/secure-store.ts';
import { inPhoneShell } from './platform/where.ts';

// Sent with the page's own fetch in the phone shell too, where it takes the answer the page asked
// for; the shell keeps its values in the phone's keystore, not in this store. Offline, the app
// asks for nothing until the network is back, and neither does this.
const online = webIsOnline();
if (online) sendAhead(webHttp, 'GET_TRANSLN_MASTER', '', webClock.now());
const groups = online
  ? sendAhead(webHttp, 'GET_GROUP_MASTER', '', webClock.now())
  : Promise.reject(new Error('offline'));
if (!inPhoneShell()) openWebSecureStoreAhead();

// The logos the main screen asks for at once, fetched as soon as the list names them, so that they
// are in the browser's cache when the rows are drawn. Held here so that none is dropped halfway.
const logos: HTMLImageElement[] = [];
groups.then(
  (answer) => {
    let records: unknown = [];
    try {
      if (answer.status === 200) records = textToJSON(answer.text);
    } catch {
      // A broken answer is the start-up's to report when it takes it.
    }
    if (!Array.isArray(records)) return;
    for (const record of records.slice(0, EAGER_LOGOS) as Array<{ GROUP_ID?: unknown }>) {
      const logo = new Image();
      logo.src = groupLogoURL(typeof record.GROUP_ID === 'string' ? record.GROUP_ID : null);
      logos.push(logo);
    }
  },
  () => undefined,
);
