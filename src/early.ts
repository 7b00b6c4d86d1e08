// What every start waits for, begun before the app's own script has been read: the translation
// master and the group list (the page has already asked for both, see vite.config.ts), the first
// screenful of group logos, and the opening of the secure store. This entry is small and runs
// first; the start-up takes each when it gets to it.
import { warmGroupLogos } from './catalogue/logo.ts';
import { sendAhead } from './gateway/ahead.ts';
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
if (online) sendAhead(webHttp, 'GET_GROUP_MASTER', '', webClock.now());
if (!inPhoneShell()) openWebSecureStoreAhead();
warmGroupLogos();
