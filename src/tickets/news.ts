import { fillText, getCurrentLanguage } from '../i18n/lookup.ts';
import { byId } from '../ui/dom.ts';

// What a screen reader hears when a refresh changes a ticket: one polite sentence naming the
// ticket and what is new, never a reading of the whole list.

interface Seen {
  status: string;
  count: string;
}

interface NewsRecord {
  TICKET_ID?: string | null;
  TICKET_NUMBER?: string | null;
  TICKET_STATUS_DESC_ENG?: string | null;
  TICKET_STATUS_DESC_ARA?: string | null;
  PERSON_COUNT?: string | null;
}

let seen = new Map<string, Seen>();

/** Compares a fresh list with the last one and says what changed; empty when nothing did. */
export function noticeChanges(records: NewsRecord[]): string {
  const arabic = getCurrentLanguage() === 'ar';
  const next = new Map<string, Seen>();
  const lines: string[] = [];
  for (const record of records) {
    const id = String(record.TICKET_ID ?? '');
    // Compared by the English name, so that a change of language is no news.
    const now: Seen = {
      status: String(record.TICKET_STATUS_DESC_ENG ?? ''),
      count: String(record.PERSON_COUNT ?? ''),
    };
    next.set(id, now);
    const before = seen.get(id);
    if (!before) continue;
    const parts: string[] = [];
    if (before.status !== now.status) {
      parts.push(
        String((arabic ? record.TICKET_STATUS_DESC_ARA : record.TICKET_STATUS_DESC_ENG) ?? ''),
      );
    }
    if (before.count !== now.count && now.count !== '' && now.count !== '-1') {
      parts.push(fillText('waiting-news-msg', { n: now.count }));
    }
    if (parts.length > 0) lines.push(`${record.TICKET_NUMBER ?? ''}: ${parts.join(', ')}`);
  }
  seen = next;
  return lines.join('. ');
}

export function announce(text: string): void {
  const live = byId('tickets-news');
  // A new text node is announced even when the sentence repeats the last one.
  live.replaceChildren(document.createTextNode(text));
}

export function resetNews(): void {
  seen = new Map();
}
