// What every start waits for, begun before the app's own script has been read: the translation
// master (the page has already asked for it, see vite.config.ts) and the opening of the secure
// store. This entry is small and runs first; the start-up takes both when it gets to them.
import { sendAhead } from './gateway/ahead.ts';
import { webClock } from './platform/web/clock.ts';
import { webHttp } from './platform/web/http.ts';
import { openWebSecureStoreAhead } from './platform/web/secure-store.ts';
import { inPhoneShell } from './platform/where.ts';

// Sent with the page's own fetch in the phone shell too, where it takes the answer the page asked
// for; the shell keeps its values in the phone's keystore, not in this store.
sendAhead(webHttp, 'GET_TRANSLN_MASTER', '', webClock.now());
if (!inPhoneShell()) openWebSecureStoreAhead();
