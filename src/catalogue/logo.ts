import { IMAGE_SERVER_ORIGIN } from '../config.ts';
import { peekHeadStart } from '../gateway/ahead.ts';
import { textToJSON } from '../gateway/envelope.ts';

/** About as many group rows as a phone shows at once: their logos are asked for at once. */
export const EAGER_LOGOS = 12;

/** A missing group id stands as 999, whose logo is the neutral one. */
export function groupLogoURL(groupId: string | number | null | undefined): string {
  const id =
    groupId === null || groupId === undefined || String(groupId).trim() === ''
      ? '999'
      : String(groupId);
  return `${IMAGE_SERVER_ORIGIN}/logos/group/${encodeURIComponent(id)}.png`;
}

// Held so that no logo is dropped halfway.
const warmed: HTMLImageElement[] = [];

/**
 * Fetches the logos the main screen shows at once as soon as the group list sent ahead names
 * them, so that they are in the browser's cache when the rows are drawn. The first row's comes
 * alone, so that on a slow network it has the whole line; then all the others at once, since
 * logos still arriving after the rows are drawn hold up the frame that first shows them.
 */
export function warmGroupLogos(): void {
  void peekHeadStart('GET_GROUP_MASTER', '')?.then(
    (answer) => {
      let records: unknown = [];
      try {
        if (answer.status === 200) records = textToJSON(answer.text);
      } catch {
        // A broken answer is the start-up's to report when it takes it.
      }
      if (!Array.isArray(records)) return;
      const addresses = (records.slice(0, EAGER_LOGOS) as Array<{ GROUP_ID?: unknown }>).map(
        (record) => groupLogoURL(typeof record.GROUP_ID === 'string' ? record.GROUP_ID : null),
      );
      const warm = (address: string, then?: () => void): void => {
        const logo = new Image();
        logo.fetchPriority = 'low';
        if (then) logo.onload = logo.onerror = then;
        logo.src = address;
        warmed.push(logo);
      };
      const [first, ...rest] = addresses;
      if (first !== undefined) warm(first, () => rest.forEach((address) => warm(address)));
    },
    () => undefined,
  );
}
