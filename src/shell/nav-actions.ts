import { type MessageKey } from '../i18n/lookup.ts';
import { h } from '../ui/dom.ts';
import { icon, type IconName } from '../ui/icons.ts';

// The frame's entries: the controls that open the areas, and what each area registers behind them.

/**
 * What the frame's entries do beyond opening their screen. The areas behind them (tickets, login,
 * inbox, information pages, profile, logout) register their entry points here as they are built;
 * an entry with nothing registered is shown disabled rather than leading nowhere.
 */
export type NavAction =
  | 'login'
  | 'tickets'
  | 'allTickets'
  | 'notifications'
  | 'profile'
  | 'profileGcc'
  | 'about'
  | 'privacy'
  | 'support'
  | 'logout'
  | 'remove'
  | 'language';

const navActions = new Map<NavAction, () => void>();

export function setNavAction(action: NavAction, handler: () => void): void {
  navActions.set(action, handler);
  for (const el of document.querySelectorAll<HTMLElement>(`[data-action="${action}"]`)) {
    el.removeAttribute('aria-disabled');
  }
}

export function runNav(action: NavAction): void {
  navActions.get(action)?.();
}

export function label(key: MessageKey, fallback: string): HTMLElement {
  return h('span', { class: 'label', 'data-i18n': key }, fallback);
}

export function navButton(
  classes: string,
  action: NavAction | null,
  iconName: IconName | null,
  text: HTMLElement,
  onClick: () => void,
): HTMLButtonElement {
  const button = h(
    'button',
    { type: 'button', class: classes, 'data-action': action ?? undefined },
    iconName ? icon(iconName) : null,
    text,
  );
  if (action && !navActions.has(action)) button.setAttribute('aria-disabled', 'true');
  button.addEventListener('click', () => {
    if (button.getAttribute('aria-disabled') === 'true') return;
    onClick();
  });
  return button;
}

export function resetNavActions(): void {
  navActions.clear();
}
