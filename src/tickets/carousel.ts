import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { Pause, Play } from 'lucide';
import { getCurrentLanguage, t } from '../i18n/lookup.ts';
import { h } from '../ui/dom.ts';
import { drawIcon } from '../ui/icons.ts';

// The tickets carousel: one card per view, looping, advancing every five seconds in the reading
// direction, with neither arrows nor dots. It holds still while the user is on it (focus or
// pointer), and never moves by itself for someone who asked for reduced motion. A visible control
// stops and restarts it; the user's first touch, swipe, scroll or key inside it stops it for the
// rest of the visit, as the ticket they read or show at the counter must not change under them.

export const CAROUSEL_ADVANCE_MS = 5000;

let carousel: EmblaCarouselType | undefined;
let detach: (() => void) | undefined;
/** Stopped by the user, by the control or a first touch; kept across the list's refreshes. */
let userStopped = false;

function pauseControl(): HTMLButtonElement {
  const button = h('button', { type: 'button', class: 'tkt-pause' });
  button.addEventListener('click', (event) => {
    // Its own press is not a touch that stops the carousel.
    event.stopPropagation();
    userStopped = !userStopped;
    showPauseState(button);
    button.dispatchEvent(new Event('tkt-pause-change', { bubbles: true }));
  });
  showPauseState(button);
  return button;
}

function showPauseState(button: HTMLButtonElement): void {
  button.setAttribute('aria-label', t(userStopped ? 'tkt-playL' : 'tkt-pauseL'));
  button.setAttribute('aria-pressed', String(userStopped));
  button.replaceChildren(drawIcon(userStopped ? Play : Pause));
}

let drawing: number | undefined;

/** The next moment the page has time to spare, or a moment later where it cannot tell. */
function whenIdle(step: () => void): number {
  return window.requestIdleCallback
    ? window.requestIdleCallback(step, { timeout: 500 })
    : window.setTimeout(step, 16);
}

function cancelIdle(id: number): void {
  if (window.cancelIdleCallback) window.cancelIdleCallback(id);
  else window.clearTimeout(id);
}

/**
 * Lays the cards away from view out one at a time when the page is idle, nearest to the one in
 * view first (the next, then the one before it, looping): the browser keeps a card it has not
 * laid out from screen readers, and a few at once, or all fifty, would each hold the screen still.
 */
function drawInTurn(root: HTMLElement): void {
  const slides = [...root.querySelectorAll<HTMLElement>('.tkt-slide')];
  const order: HTMLElement[] = [];
  for (let step = 0; order.length < slides.length; step++) {
    const ahead = slides[step];
    const behind = slides[slides.length - step];
    if (ahead && !order.includes(ahead)) order.push(ahead);
    if (behind && step > 0 && !order.includes(behind)) order.push(behind);
  }
  const step = () => {
    drawing = undefined;
    order.shift()?.classList.add('tkt-drawn');
    if (order.length > 0) drawing = whenIdle(step);
    else root.classList.add('all-drawn');
  };
  drawing = whenIdle(step);
}

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

export function setUpCarousel(region: HTMLElement): void {
  stopCarousel();
  const root = region.querySelector<HTMLElement>('.tkt-carousel');
  const viewport = root?.querySelector<HTMLElement>('.tkt-viewport');
  if (!root || !viewport) return;
  // Without the carousel, too: the cards are then reached by the keyboard.
  drawInTurn(root);
  const still = prefersReducedMotion();
  const autoplay = Autoplay({
    delay: CAROUSEL_ADVANCE_MS,
    playOnInit: !still,
    stopOnInteraction: false,
    stopOnMouseEnter: false,
    stopOnFocusIn: false,
  });
  const rtl = getCurrentLanguage() === 'ar';
  try {
    carousel = EmblaCarousel(
      viewport,
      { loop: true, direction: rtl ? 'rtl' : 'ltr', duration: still ? 1 : 25 },
      [autoplay],
    );
  } catch {
    // A browser the carousel cannot run in still shows the first card and reaches the others by
    // the keyboard; nothing else of the screen is lost.
    carousel = undefined;
    return;
  }
  const held = { focus: false, pointer: false };
  // A single card gives the carousel nothing to turn: its autoplay is never set up, and asking it
  // to play would throw. Nor is there anything to pause.
  const turns = carousel.scrollSnapList().length > 1;
  const control = still || !turns ? null : pauseControl();
  if (control) root.prepend(control);
  const follow = () => {
    if (still || !turns) return;
    if (userStopped || held.focus || held.pointer) autoplay.stop();
    else autoplay.play();
  };
  /** The user's own hand on the cards: the carousel stays still from now on. */
  const stopForGood = (event: Event) => {
    if (userStopped || (event.target as Element | null)?.closest?.('.tkt-pause')) return;
    userStopped = true;
    if (control) showPauseState(control);
    follow();
  };
  const on = (type: string, fn: (event: Event) => void) => {
    root.addEventListener(type, fn);
    return () => root.removeEventListener(type, fn);
  };
  const offs = [
    on('focusin', () => {
      held.focus = true;
      follow();
    }),
    on('focusout', (event) => {
      const next = (event as FocusEvent).relatedTarget as Node | null;
      held.focus = next !== null && root.contains(next);
      follow();
    }),
    on('pointerenter', () => {
      held.pointer = true;
      follow();
    }),
    on('pointerleave', () => {
      held.pointer = false;
      follow();
    }),
    on('pointerdown', stopForGood),
    on('touchstart', stopForGood),
    on('wheel', stopForGood),
    on('keydown', stopForGood),
    on('tkt-pause-change', () => {
      // Asking to play is heard even with the focus or the finger still on the control.
      if (!userStopped) held.focus = held.pointer = false;
      follow();
    }),
  ];
  // A swipe, or a scroll by whatever means, moves the cards under the user's own hand.
  carousel.on('pointerDown', () => stopForGood(new Event('pointerdown')));
  // The autoplay's own release handler would start it again behind the user's stop.
  carousel.on('pointerUp', follow);
  // The focus may already sit on a card whose control was handed back after a redraw.
  if (root.contains(document.activeElement)) {
    held.focus = true;
    follow();
  }
  detach = () => {
    offs.forEach((off) => off());
    control?.remove();
  };
  root.dataset.ready = 'true';
}

/** For a new run: the next visit's carousel turns again. */
export function resetCarouselChoice(): void {
  userStopped = false;
}

export function stopCarousel(): void {
  if (drawing !== undefined) cancelIdle(drawing);
  drawing = undefined;
  detach?.();
  detach = undefined;
  carousel?.destroy();
  carousel = undefined;
}
