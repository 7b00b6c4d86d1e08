// What every start waits for, begun before the app's own script has been read: the translation
// master and the group list (in a browser the page has already asked for and read both, and read
// the secure store's sealed values, see vite.config.ts), the first screenful of group logos, and the
// opening of the secure store. This
// entry is small and runs first; the start-up takes each when it gets to it.
import { warmGroupLogos } from './catalogue/logo.ts';
import { sendAhead } from './gateway/ahead.ts';
import type { HttpClient } from './platform/types.ts';
import { webClock } from './platform/web/clock.ts';
import { withFirstAnswers } from './platform/web/first-answers.ts';
import { webHttp } from './platform/web/http.ts';
import { webIsOnline } from './platform/web/network.ts';
import { openWebSecureStoreAhead } from './platform/web/secure-store.ts';
import { inPhoneShell } from './platform/where.ts';
import { SARWEND_appLang } from './store/keys.ts';

// In the phone shell the requests go through the phone's HTTP, as every later one does: a real
// data service allows no page of the shell's origin. Its adapter is loaded only there, from the
// phone itself, and the request leaves as soon as it is in. The shell keeps its values in the
// phone's keystore, not in this store. Offline, the app asks for nothing until the network is
// back, and neither does this.
const phone = inPhoneShell();
const http: HttpClient = phone
  ? {
      send: (request) =>
        import('./platform/capacitor/http.ts').then((m) => m.capacitorHttp.send(request)),
    }
  : withFirstAnswers(webHttp);
const online = webIsOnline();
if (online) sendAhead(http, 'GET_TRANSLN_MASTER', '', webClock.now());
if (online) sendAhead(http, 'GET_GROUP_MASTER', '', webClock.now());
if (!phone) {
  // A user who chose Arabic sees the first screen in it, from the app's own Arabic texts: they are
  // asked for as soon as the store tells, rather than once the app's script has run.
  openWebSecureStoreAhead().then(
    (store) => {
      if (store.get(SARWEND_appLang) === 'ar')
        import('./i18n/tables/ar.json').catch(() => undefined);
    },
    () => undefined,
  );
}
warmGroupLogos();
