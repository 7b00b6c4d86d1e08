import { t } from '../i18n/lookup.ts';
import { h } from '../ui/dom.ts';
import { navContext } from './context.ts';
import { groupLogoURL } from './groups.ts';

// The head of every catalogue screen's region, and the pieces its rows share.

/** The chosen group's logo and name, centred. */
export function groupHeader(): HTMLElement {
  return h(
    'div',
    { class: 'catalogue-header' },
    h('img', {
      class: 'header-logo',
      src: groupLogoURL(navContext.selectedGroupId),
      alt: '',
      width: '64',
      height: '64',
    }),
    h('h2', { class: 'header-group' }, navContext.selectedGroupName),
  );
}

/** The branch name with the open/closed badge on the same line. */
export function branchLine(badge: HTMLElement): HTMLElement {
  return h(
    'div',
    { class: 'branch-line' },
    h('h3', { class: 'branch-name' }, navContext.selectedBranchName),
    badge,
  );
}

export function divider(): HTMLElement {
  return h('hr', { class: 'divider' });
}

/** The row's "Select" badge; the row itself is the button, so screen readers skip it. */
export function selectBadge(caption = t('select-btL')): HTMLElement {
  return h('span', { class: 'select-badge', 'aria-hidden': 'true' }, caption);
}
