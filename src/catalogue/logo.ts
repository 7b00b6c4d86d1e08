import { IMAGE_SERVER_ORIGIN } from '../config.ts';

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
