import { getPlatform } from '../platform/index.ts';
import { addLayer, LAYER_DEPTH } from '../ui/layers.ts';
import { lazyPart } from '../ui/lazy.ts';
import { ensureBuilt } from '../ui/parts.ts';

// The side menu: opening and closing, and closing at a touch outside it.

export type MenuEntries = typeof import('./menu-entries.ts');

/** The menu's entries and their code come with its first opening. */
export const menuEntries = lazyPart<MenuEntries>(() => import('./menu-entries.ts'));

/** Fills the side menu as it is built, which is only ever once its entries' code is in. */
export function dressSideMenu(menu: HTMLElement): void {
  menuEntries.ifLoaded((entries) => entries.buildSideMenu(menu));
}

export function isSideNavOpen(): boolean {
  return document.getElementById('menu-sidebar')?.classList.contains('open') ?? false;
}

/** The parts of the menu's screen that the open menu covers, made inert while it is open. */
function coveredByMenu(menu: HTMLElement): HTMLElement[] {
  return [...(menu.parentElement?.children ?? [])].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && el !== menu && el.id !== 'menu-scrim',
  );
}

export function openSideNav(): void {
  const menu = document.getElementById('menu-sidebar');
  if (!menu) return;
  menuEntries.run(() => showSideNav(menu));
}

function showSideNav(menu: HTMLElement): void {
  ensureBuilt(menu);
  menu.classList.add('open');
  menu.removeAttribute('inert');
  menu.setAttribute('aria-hidden', 'false');
  document.querySelector('.menu-button')?.setAttribute('aria-expanded', 'true');
  document.getElementById('menu-scrim')?.removeAttribute('hidden');
  // Tab stays in the menu: what it covers cannot be reached until it closes.
  for (const el of coveredByMenu(menu)) {
    if (el.hasAttribute('inert')) continue;
    el.setAttribute('inert', '');
    el.dataset.menuInert = '';
  }
  menu.querySelector<HTMLElement>('.menu-entries li:not([hidden]) button')?.focus();
}

export function closeSideNav(): void {
  const menu = document.getElementById('menu-sidebar');
  if (!menu) return;
  const hadFocus = menu.contains(document.activeElement);
  for (const el of coveredByMenu(menu)) {
    if (!('menuInert' in el.dataset)) continue;
    el.removeAttribute('inert');
    delete el.dataset.menuInert;
  }
  menu.classList.remove('open');
  menu.setAttribute('inert', '');
  menu.setAttribute('aria-hidden', 'true');
  const button = document.querySelector<HTMLElement>('.menu-button');
  button?.setAttribute('aria-expanded', 'false');
  document.getElementById('menu-scrim')?.setAttribute('hidden', '');
  if (hadFocus) button?.focus();
}

/** How long after the releasing touch its click may still arrive. */
const SWALLOW_CLICK_MS = 700;

/**
 * The click that a touch produces comes after its release, and by then the menu and its backdrop
 * are gone: it would land on whatever lay beneath (a group, the language entry). The release
 * that closes the menu therefore takes its own click with it.
 */
function swallowNextClick(): void {
  const { clock } = getPlatform();
  const stop = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
    done();
  };
  const done = (): void => {
    window.removeEventListener('click', stop, true);
    window.removeEventListener('pointerdown', done, true);
    clock.clearTimeout(timer);
  };
  window.addEventListener('click', stop, true);
  // A gesture that ends without a click must not cost the next one its click.
  window.addEventListener('pointerdown', done, true);
  const timer = clock.setTimeout(done, SWALLOW_CLICK_MS);
}

/** Closes the side menu when a touch or click is released anywhere outside it. */
export function installSideNavAutoClose(): void {
  document.addEventListener('pointerup', (event) => {
    const menu = document.getElementById('menu-sidebar');
    if (!menu || !menu.classList.contains('open')) return;
    const target = event.target as Node | null;
    if (target && (menu.contains(target) || (target as Element).closest?.('.menu-button'))) return;
    closeSideNav();
    swallowNextClick();
  });
}

addLayer('menu', {
  depth: LAYER_DEPTH.menu,
  isOpen: () => document.getElementById('menu-sidebar')?.classList.contains('open') ?? false,
  close: closeSideNav,
});
