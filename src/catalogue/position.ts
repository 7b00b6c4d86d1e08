import { getPlatform } from '../platform/index.ts';
import type { PositionFix } from '../platform/types.ts';
import { h } from '../ui/dom.ts';
import { warn } from '../ui/feedback.ts';
import { locationNotice } from '../shell/location.ts';
import { POSITION_OPTIONS } from './branches.ts';

// The position fix as the screens that reckon from it ask for it, and what they show when there is
// none. Only screens loaded on demand ask, so this stays out of the start.

function positionFailed(count: number | undefined): void {
  for (let index = 0; index < (count ?? 0); index++) {
    document.getElementById(`dist-${index}`)?.replaceChildren();
  }
  document.getElementById('services-detail-data')?.replaceChildren();
  const slots = document.getElementById('time-slots-div');
  if (slots) {
    slots.replaceChildren(h('p', { class: 'card loc-alert' }, ...locationNotice('APP')));
    slots.hidden = false;
  }
  warn('loc-alert-msg');
}

/**
 * One fix from the location service, or the one already `asked` for. On failure the screen that
 * asked is told so (its distance lines emptied, the notice and the banner shown) unless `current`
 * says it has been replaced.
 */
export function requestPosition(
  count?: number,
  current: () => boolean = () => true,
  asked: Promise<PositionFix> = getPlatform().location.getPosition(POSITION_OPTIONS),
): Promise<PositionFix> {
  return asked.catch((error: unknown) => {
    if (current()) positionFailed(count);
    throw error;
  });
}
