import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { getCurrentLanguage } from '../i18n/lookup.ts';

// The tickets carousel: one card per view, looping, advancing every five seconds in the reading
// direction, with neither arrows nor dots. It holds still while the user is on it (focus or
// pointer), and never moves by itself for someone who asked for reduced motion.

export const CAROUSEL_ADVANCE_MS = 5000;

let carousel: EmblaCarouselType | undefined;
let detach: (() => void) | undefined;

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

export function setUpCarousel(region: HTMLElement): void {
  stopCarousel();
  const root = region.querySelector<HTMLElement>('.tkt-carousel');
  const viewport = root?.querySelector<HTMLElement>('.tkt-viewport');
  if (!root || !viewport) return;
  // Every card is laid out from now on, before the carousel measures them.
  root.classList.add('all-drawn');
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
  const follow = () => {
    if (still) return;
    if (held.focus || held.pointer) autoplay.stop();
    else autoplay.play();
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
  ];
  // The focus may already sit on a card whose control was handed back after a redraw.
  if (root.contains(document.activeElement)) {
    held.focus = true;
    follow();
  }
  detach = () => offs.forEach((off) => off());
  root.dataset.ready = 'true';
}

export function carouselApi(): EmblaCarouselType | undefined {
  return carousel;
}

export function stopCarousel(): void {
  detach?.();
  detach = undefined;
  carousel?.destroy();
  carousel = undefined;
}
