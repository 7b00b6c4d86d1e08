import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { getCurrentLanguage } from '../i18n/lookup.ts';

// The tickets carousel: one card per view, looping, advancing every five seconds in the reading
// direction, with neither arrows nor dots. It holds still while the user is on it (focus or
// pointer), and never moves by itself for someone who asked for reduced motion.

export const CAROUSEL_ADVANCE_MS = 5000;

let carousel: EmblaCarouselType | undefined;
let detach: (() => void) | undefined;

/** Cards laid out per frame once the carousel is up: fifty at once would hold the screen still. */
export const CARDS_PER_FRAME = 4;
let drawing: number | undefined;

function nextFrame(step: () => void): number {
  return window.requestAnimationFrame
    ? window.requestAnimationFrame(step)
    : window.setTimeout(step, 16);
}

function cancelFrame(id: number): void {
  if (window.cancelAnimationFrame) window.cancelAnimationFrame(id);
  else window.clearTimeout(id);
}

/**
 * Lays the cards out a few per frame, nearest to the one in view first (the next, then the one
 * before it, looping): the browser keeps a card it has not laid out from screen readers.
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
    order.splice(0, CARDS_PER_FRAME).forEach((slide) => slide.classList.add('tkt-drawn'));
    if (order.length > 0) drawing = nextFrame(step);
    else root.classList.add('all-drawn');
  };
  step();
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
  // to play would throw.
  const turns = carousel.scrollSnapList().length > 1;
  const follow = () => {
    if (still || !turns) return;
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
  if (drawing !== undefined) cancelFrame(drawing);
  drawing = undefined;
  detach?.();
  detach = undefined;
  carousel?.destroy();
  carousel = undefined;
}
