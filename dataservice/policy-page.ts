import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from './db.ts';
import { execute, selectRows, type DataStore } from './db.ts';
import { escapeHtml } from './html.ts';
import { send } from './http.ts';
import { PRIVACY_POLICY_URL } from './seed/translations.ts';

// The full privacy policy. The ministry publishes it on a site of its own; on a laptop that site
// is out of reach, so the service serves the policy itself and the seeded address names it.

export const POLICY_PATH = '/privacy-policy';

/** Points the seeded policy address in the policy record at this service. */
export function localisePolicyAddress(db: Database, dataOrigin: string): void {
  const local = `${dataOrigin}${POLICY_PATH}`;
  execute(db, 'UPDATE PRIVACY_POLICY SET PRIVACY_POLICY_URL = ? WHERE PRIVACY_POLICY_URL = ?', [
    local,
    PRIVACY_POLICY_URL,
  ]);
}

const HEADERS = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
};

interface PolicyRecord {
  MAIN_TITLE_EN: string | null;
  MAIN_TITLE_AR: string | null;
  GEO_LOC_INFO_EN: string | null;
  GEO_LOC_INFO_AR: string | null;
  PERSONAL_INFO_EN: string | null;
  PERSONAL_INFO_AR: string | null;
}

// The policy's paragraphs are the ministry's own formatted texts; the page runs no script, so
// whatever they hold cannot act.
function policyPage(policy: PolicyRecord): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(policy.MAIN_TITLE_EN ?? 'Privacy Policy')}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #1d2125; background: #f4f2f0; line-height: 1.5; }
h1 { font-size: 1.3em; color: #8f1d2c; margin: 0 0 8px; }
section { background: #fff; border-radius: 12px; padding: 12px 16px; margin-bottom: 16px; }
[dir="rtl"] { text-align: right; }
</style></head><body>
<section lang="en"><h1>${escapeHtml(policy.MAIN_TITLE_EN ?? '')}</h1>${policy.GEO_LOC_INFO_EN ?? ''}${policy.PERSONAL_INFO_EN ?? ''}</section>
<section lang="ar" dir="rtl"><h1>${escapeHtml(policy.MAIN_TITLE_AR ?? '')}</h1>${policy.GEO_LOC_INFO_AR ?? ''}${policy.PERSONAL_INFO_AR ?? ''}</section>
</body></html>`;
}

export function handlePolicyRequest(
  store: DataStore,
  req: IncomingMessage,
  res: ServerResponse,
): void {
  req.resume();
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, '<h1>Not allowed</h1>', 'text/html; charset=utf-8', {
      ...HEADERS,
      Allow: 'GET',
    });
    return;
  }
  const policy = selectRows(store.db, 'SELECT * FROM PRIVACY_POLICY LIMIT 1')[0] as unknown as
    PolicyRecord | undefined;
  if (!policy) {
    send(res, 404, '<h1>No privacy policy</h1>', 'text/html; charset=utf-8', HEADERS);
    return;
  }
  send(res, 200, policyPage(policy), 'text/html; charset=utf-8', HEADERS);
}
