import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from './db.ts';
import { execute, selectRows, transaction, type DataStore } from './db.ts';
import { escapeHtml } from './html.ts';
import { isBodyTooLarge, readBody, requestUrl, send, sendTooLarge } from './http.ts';
import { FEEDBACK_ORIGIN } from './seed/catalogue.ts';

// The branches' feedback forms. The ministry hosts them on a site of its own; here the service
// serves them itself under /feedback/, and the branches' addresses name this service.

export const FEEDBACK_PREFIX = '/feedback/';

/** Points the seeded feedback addresses at this service's own forms. */
export function localiseFeedbackAddresses(db: Database, dataOrigin: string): void {
  execute(
    db,
    `UPDATE BRANCHES SET FEEDBACK_URL = ? || substr(FEEDBACK_URL, ?)
      WHERE substr(FEEDBACK_URL, 1, ?) = ?`,
    [
      `${dataOrigin}${FEEDBACK_PREFIX.slice(0, -1)}`,
      FEEDBACK_ORIGIN.length + 1,
      FEEDBACK_ORIGIN.length,
      FEEDBACK_ORIGIN,
    ],
  );
}

const HTML = 'text/html; charset=utf-8';
// The form may sit in the app's frame, but runs no script and sends its answer only here.
const HEADERS = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
};

function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #1d2125; background: #f4f2f0; }
h1 { font-size: 1.3em; color: #8f1d2c; margin: 0 0 4px; }
.ar { direction: rtl; text-align: right; }
fieldset { border: 0; padding: 0; margin: 16px 0; }
.stars { display: flex; gap: 8px; flex-wrap: wrap; }
.stars label { display: flex; align-items: center; gap: 4px; padding: 8px 12px; background: #fff; border-radius: 10px; }
textarea { width: 100%; min-height: 6em; font: inherit; box-sizing: border-box; }
button { margin-top: 16px; padding: 12px 20px; font: inherit; font-weight: 700; color: #fff; background: #8f1d2c; border: 0; border-radius: 10px; }
</style></head><body>${body}</body></html>`;
}

interface BranchNames {
  BRANCH_ID: string | null;
  BRANCH_DESC_ENG: string | null;
  BRANCH_DESC_ARA: string | null;
}

function branchOf(db: Database, path: string): BranchNames | undefined {
  const match = /\/branch-(\d{1,9})\/?$/.exec(path);
  if (!match) return undefined;
  return selectRows(
    db,
    'SELECT BRANCH_ID, BRANCH_DESC_ENG, BRANCH_DESC_ARA FROM BRANCHES WHERE BRANCH_ID = ?',
    [Number(match[1])],
  )[0] as unknown as BranchNames | undefined;
}

const COMMENT_LIMIT = 1000;

interface Problem {
  en: string;
  ar: string;
}

/** What the customer sent, put back into a refused form so nothing typed is lost. */
interface Typed {
  rating: number;
  comment: string;
}

function formPage(branch: BranchNames, problem?: Problem, typed?: Typed): string {
  const stars = [1, 2, 3, 4, 5]
    .map(
      (n) =>
        `<label><input type="radio" name="rating" value="${n}" required${typed?.rating === n ? ' checked' : ''}> ${'★'.repeat(n)} <span>${n}</span></label>`,
    )
    .join('');
  return page(
    `Feedback: ${branch.BRANCH_DESC_ENG ?? ''}`,
    `<h1>How was your visit?</h1><p>${escapeHtml(branch.BRANCH_DESC_ENG ?? '')}</p>
<h1 class="ar" lang="ar">كيف كانت زيارتك؟</h1><p class="ar" lang="ar">${escapeHtml(branch.BRANCH_DESC_ARA ?? '')}</p>
${problem ? `<div role="alert"><p><b>${escapeHtml(problem.en)}</b></p><p class="ar" lang="ar"><b>${escapeHtml(problem.ar)}</b></p></div>` : ''}
<form method="post">
<fieldset><legend>Your rating / تقييمك</legend><div class="stars">${stars}</div></fieldset>
<label for="comment">Comments (optional) / ملاحظات (اختياري)</label>
<textarea id="comment" name="comment" maxlength="${COMMENT_LIMIT}">${escapeHtml(typed?.comment ?? '')}</textarea>
<button type="submit">Send / إرسال</button>
</form>`,
  );
}

function thanksPage(branch: BranchNames): string {
  return page(
    'Thank you',
    `<h1>Thank you for your feedback.</h1><p>${escapeHtml(branch.BRANCH_DESC_ENG ?? '')}</p>
<h1 class="ar" lang="ar">شكراً لملاحظاتك.</h1><p class="ar" lang="ar">${escapeHtml(branch.BRANCH_DESC_ARA ?? '')}</p>`,
  );
}

/**
 * The post comes from the form's own page, or from no page at all (a tool). A browser names the
 * page a form was sent from; another site's page may post here too, but cannot hide where from.
 */
function sameOrigin(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === (req.headers.host ?? '').toLowerCase();
  } catch {
    // "null" and other unreadable origins: a sandboxed or privacy-hidden page, not the form's.
    return false;
  }
}

/** GET shows a branch's form; POST keeps its answer and thanks the customer. */
export async function handleFeedbackRequest(
  store: DataStore,
  req: IncomingMessage,
  res: ServerResponse,
  now: Date,
): Promise<void> {
  const db = store.db;
  const url = requestUrl(req);
  const branch = url ? branchOf(db, url.pathname) : undefined;
  if (!branch) {
    req.resume();
    send(res, 404, page('Not found', '<h1>No such feedback form</h1>'), HTML, HEADERS);
    return;
  }
  if (req.method === 'GET' || req.method === 'HEAD') {
    req.resume();
    send(res, 200, formPage(branch), HTML, HEADERS);
    return;
  }
  if (req.method !== 'POST') {
    req.resume();
    send(res, 405, page('Not allowed', '<h1>Not allowed</h1>'), HTML, {
      ...HEADERS,
      Allow: 'GET, POST',
    });
    return;
  }
  if (!sameOrigin(req)) {
    req.resume();
    send(res, 403, page('Not allowed', '<h1>Send the form from its own page</h1>'), HTML, HEADERS);
    return;
  }
  let text: string;
  try {
    text = await readBody(req, 8 * 1024);
  } catch (error) {
    if (!isBodyTooLarge(error)) throw error;
    sendTooLarge(
      res,
      formPage(branch, {
        en: 'Your answer is too long to send.',
        ar: 'إجابتك أطول من أن تُرسل.',
      }),
      HTML,
    );
    return;
  }
  const form = new URLSearchParams(text);
  const rating = Number(form.get('rating'));
  const comment = form.get('comment') ?? '';
  if (!Number.isInteger(rating) || rating < 1 || rating > 5) {
    send(
      res,
      400,
      formPage(
        branch,
        { en: 'Please choose a rating from 1 to 5.', ar: 'يرجى اختيار تقييم من 1 إلى 5.' },
        { rating, comment },
      ),
      HTML,
      HEADERS,
    );
    return;
  }
  if (comment.length > COMMENT_LIMIT) {
    send(
      res,
      400,
      formPage(
        branch,
        {
          en: `Please keep the comment to ${COMMENT_LIMIT} characters.`,
          ar: `يرجى ألا تزيد الملاحظات على ${COMMENT_LIMIT} حرف.`,
        },
        { rating, comment },
      ),
      HTML,
      HEADERS,
    );
    return;
  }
  transaction(store, (own) =>
    execute(
      own,
      'INSERT INTO BRANCH_FEEDBACK (BRANCH_ID, RATING, COMMENT, SENT_AT) VALUES (?, ?, ?, ?)',
      [Number(branch.BRANCH_ID), rating, comment, now.toISOString()],
    ),
  );
  send(res, 200, thanksPage(branch), HTML, HEADERS);
}
