import { Pause, Play } from 'lucide';
import { getCurrentLanguage, t } from '../i18n/lookup.ts';
import { h } from '../ui/dom.ts';
import { drawIcon } from '../ui/icons.ts';
import { cancelIdle, whenIdle } from './idle.ts';

// The tickets carousel: one card per view, looping, advancing every five seconds in the reading
// direction, with neither arrows nor dots. It holds still while the user is on it (focus or
// pointer), and never moves by itself for someone who asked for reduced motion. A visible control
// stops and restarts it; the user's first touch, swipe, scroll or key inside it stops it for the
// rest of the visit, as the ticket they read or show at the counter must not change under them.
//
// The cards stay a plain strip; each is moved into place by a transform of its own, so that the
// set-up measures nothing and writes nothing that needs a layout: fifty cards are ready as soon
// as they are drawn. Looping is only a matter of which side a card waits on.

export const CAROUSEL_ADVANCE_MS = 5000;
const TURN_MS = 350;
/** A swipe of this share of the card's width, or a quick flick, turns to the next one. */
const SWIPE_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.4;

let detach: (() => void) | undefined;
let timer: number | undefined;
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

/** A card held back until its turn comes is drawn now: the browser lays it out at the next frame. */
function draw(slide: HTMLElement | undefined): void {
  slide?.classList.add('tkt-drawn');
}

/**
 * Draws the cards away from view one at a time when the page is idle, nearest to the one in view
 * first (the next, then the one before it, looping): until then each is left out of the layout, as
 * a few at once, or all fifty, would each hold the screen still. The browser keeps a card it has
 * not laid out from screen readers, so every card is drawn in the end.
 */
function drawInTurn(root: HTMLElement, slides: HTMLElement[], at: number): void {
  const count = slides.length;
  const order: HTMLElement[] = [];
  for (let step = 1; step <= count / 2; step++) {
    for (const index of [at + step, at - step]) {
      const slide = slides[(index + count) % count];
      if (slide && !order.includes(slide)) order.push(slide);
    }
  }
  const waiting = order.filter((slide) => !slide.classList.contains('tkt-drawn'));
  const next = () => {
    if (waiting.length > 0) drawing = whenIdle(step);
    else {
      root.classList.remove('tkt-drawing');
      root.classList.add('all-drawn');
    }
  };
  const step = () => {
    drawing = undefined;
    draw(waiting.shift());
    next();
  };
  next();
}

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** The cards of one strip and which of them is in view. */
interface Strip {
  slides: HTMLElement[];
  at: number;
  /** +1 where the next card lies to the right (left to right), -1 otherwise. */
  side: number;
  still: boolean;
  /** Where each card was last put, in cards from the view. */
  placed: number[];
}

/**
 * Where card `index` waits, in cards from the one in view: always on the side the strip turns
 * to, where the browser can scroll to it (the start of a strip cannot be scrolled past). Only a
 * card turning back in, or under a finger, waits on the other side, and not for long.
 */
function offsetOf(strip: Strip, index: number): number {
  const count = strip.slides.length;
  return (((index - strip.at) % count) + count) % count;
}

/** Puts a card `offset` cards from the view, `px` more under a finger. */
function place(strip: Strip, index: number, offset: number, px = 0, turning = false): void {
  const slide = strip.slides[index];
  if (!slide) return;
  strip.placed[index] = offset;
  // Each card sits at its own place in the strip; the shift is counted from there.
  const shift = (offset - index) * 100 * strip.side;
  slide.style.transition = turning && !strip.still ? `transform ${TURN_MS}ms ease-out` : 'none';
  slide.style.transform = px ? `translateX(calc(${shift}% + ${px}px))` : `translateX(${shift}%)`;
}

/** Every card to its waiting place, but those still sliding in or out of view. */
function arrange(strip: Strip, except: number[] = []): void {
  strip.slides.forEach((_, index) => {
    const offset = offsetOf(strip, index);
    if (!except.includes(index) && strip.placed[index] !== offset) place(strip, index, offset);
  });
}

let tidying: number | undefined;

/** Once a turn is over, the card that left waits on the far side again. */
function tidyAfterTurn(strip: Strip): void {
  window.clearTimeout(tidying);
  tidying = window.setTimeout(() => arrange(strip, [strip.at]), TURN_MS + 50);
}

/** Turns to card `index`, coming in from the side `towards` (+1 the next, -1 the one before). */
function turnTo(strip: Strip, index: number, towards: number): void {
  const from = strip.at;
  if (index === from) {
    place(strip, from, 0, 0, true);
    return;
  }
  const incoming = strip.slides[index];
  const ready = strip.placed[index] === towards;
  if (!ready && incoming) {
    // A card from further away first waits beside the view, unseen, then slides in.
    place(strip, index, towards);
    void incoming.offsetWidth;
  }
  place(strip, from, -towards, 0, true);
  place(strip, index, 0, 0, true);
  strip.at = index;
  // The others wait for the next turn, out of view; the one leaving keeps its slide out.
  arrange(strip, [index, from]);
  tidyAfterTurn(strip);
}

export function setUpCarousel(region: HTMLElement): void {
  stopCarousel();
  const root = region.querySelector<HTMLElement>('.tkt-carousel');
  const viewport = root?.querySelector<HTMLElement>('.tkt-viewport');
  if (!root || !viewport) return;
  const slides = [...viewport.querySelectorAll<HTMLElement>('.tkt-slide')];
  const still = prefersReducedMotion();
  const strip: Strip = {
    slides,
    at: 0,
    side: getCurrentLanguage() === 'ar' ? -1 : 1,
    still,
    placed: slides.map((_, index) => index),
  };
  const count = slides.length;
  const turns = count > 1;
  // The focus may already sit on a card whose control was handed back after a redraw: that card
  // is the one in view.
  const focused = slides.findIndex((slide) => slide.contains(document.activeElement));
  // At the first card every card is at its own place in the strip: nothing to write.
  if (focused > 0) strip.at = focused;
  if (turns && strip.at > 0) {
    arrange(strip);
    // Handing the focus back scrolled the strip to where that card lay before it was moved into
    // view: left so, the strip's scroll would be read as a turn to another card.
    viewport.scrollLeft = 0;
  }
  // The card in view is laid out in the first frame; the others follow when the page is idle.
  draw(slides[strip.at]);
  drawInTurn(root, slides, strip.at);

  const held = { focus: false, pointer: false };
  const control = still || !turns ? null : pauseControl();
  if (control) root.prepend(control);
  const playing = () => turns && !still && !userStopped && !held.focus && !held.pointer;
  const follow = () => {
    if (!playing()) {
      window.clearTimeout(timer);
      timer = undefined;
    } else if (timer === undefined) {
      timer = window.setTimeout(advance, CAROUSEL_ADVANCE_MS);
    }
  };
  const advance = () => {
    timer = undefined;
    if (!playing()) return;
    turnTo(strip, (strip.at + 1) % count, 1);
    follow();
  };
  /** The user's own hand on the cards: the carousel stays still from now on. */
  const stopForGood = (event: Event) => {
    if (userStopped || (event.target as Element | null)?.closest?.('.tkt-pause')) return;
    userStopped = true;
    if (control) showPauseState(control);
    follow();
  };

  // A swipe: the card in view and its neighbours follow the finger, then the strip turns.
  let press: { id: number; x: number; y: number; at: number } | null = null;
  let dragging = false;
  const drag = (dx: number) => {
    const ahead = (strip.at + 1) % count;
    const behind = (strip.at - 1 + count) % count;
    // With two cards the other one is on whichever side the finger uncovers.
    const uncovering = dx * strip.side < 0 ? 1 : -1;
    if (count === 2) place(strip, ahead, uncovering, dx);
    else {
      place(strip, ahead, 1, dx);
      place(strip, behind, -1, dx);
    }
    place(strip, strip.at, 0, dx);
  };
  const release = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.id) return;
    const dx = event.clientX - press.x;
    const fast = Math.abs(dx) / Math.max(1, event.timeStamp - press.at) > FLICK_PX_PER_MS;
    press = null;
    if (!dragging) return;
    dragging = false;
    root.classList.remove('tkt-dragging');
    const far = Math.abs(dx) > viewport.clientWidth * SWIPE_SHARE || (fast && Math.abs(dx) > 30);
    const towards = !far || event.type === 'pointercancel' ? 0 : dx * strip.side < 0 ? 1 : -1;
    if (towards === 0) {
      const near = new Set([strip.at, (strip.at + 1) % count, (strip.at - 1 + count) % count]);
      near.forEach((index) => place(strip, index, strip.placed[index] ?? 0, 0, true));
      tidyAfterTurn(strip);
    } else turnTo(strip, (strip.at + towards + count) % count, towards);
  };

  const on = <K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    fn: (event: HTMLElementEventMap[K]) => void,
    capture = false,
  ) => {
    target.addEventListener(type, fn, capture);
    return () => target.removeEventListener(type, fn, capture);
  };
  const offs = [
    on(root, 'focusin', (event) => {
      held.focus = true;
      follow();
      // A card reached by the keyboard comes into view, from the side it lies on.
      const index = slides.findIndex((slide) => slide.contains(event.target as Node));
      // The cards Tab and Shift+Tab lead to next are drawn now, should the idle time not have come
      // to them yet: from the pause control, the first and the last.
      draw(slides[index < 0 ? 0 : (index + 1) % count]);
      draw(slides[(Math.max(index, 0) - 1 + count) % count]);
      if (turns && index >= 0 && index !== strip.at) {
        turnTo(strip, index, index < strip.at ? -1 : 1);
      }
    }),
    on(root, 'focusout', (event) => {
      const next = event.relatedTarget as Node | null;
      held.focus = next !== null && root.contains(next);
      follow();
    }),
    on(root, 'pointerenter', () => {
      held.pointer = true;
      follow();
    }),
    on(root, 'pointerleave', () => {
      held.pointer = false;
      follow();
    }),
    on(root, 'pointerdown', stopForGood),
    on(root, 'touchstart', stopForGood),
    on(root, 'wheel', stopForGood),
    on(root, 'keydown', stopForGood),
    on(root, 'tkt-pause-change' as keyof HTMLElementEventMap, () => {
      // Asking to play is heard even with the focus or the finger still on the control.
      if (!userStopped) held.focus = held.pointer = false;
      follow();
    }),
    // Whatever scrolls a card into view (the focus, a screen reader, a search in the page) scrolls
    // the clipped strip: the card it showed becomes the one in view by the strip's own means.
    on(viewport, 'scroll', () => {
      if (viewport.scrollLeft === 0) return;
      const left = viewport.getBoundingClientRect().left;
      const distance = (slide: HTMLElement) => Math.abs(slide.getBoundingClientRect().left - left);
      let shown = strip.at;
      slides.forEach((slide, index) => {
        if (distance(slide) < distance(slides[shown]!)) shown = index;
      });
      viewport.scrollLeft = 0;
      if (turns && shown !== strip.at) {
        strip.at = shown;
        arrange(strip);
      }
    }),
  ];
  if (turns) {
    offs.push(
      on(viewport, 'pointerdown', (event) => {
        if (!event.isPrimary || event.button !== 0) return;
        press = { id: event.pointerId, x: event.clientX, y: event.clientY, at: event.timeStamp };
        // A swipe may come before the idle time has drawn the cards on either side.
        draw(slides[(strip.at + 1) % count]);
        draw(slides[(strip.at - 1 + count) % count]);
      }),
      on(viewport, 'pointermove', (event) => {
        if (!press || event.pointerId !== press.id) return;
        const dx = event.clientX - press.x;
        if (!dragging) {
          if (Math.abs(dx) < 10 || Math.abs(dx) < Math.abs(event.clientY - press.y)) return;
          dragging = true;
          root.classList.add('tkt-dragging');
          // Held by the strip, the lift at the end is no press of the button it began on.
          viewport.setPointerCapture?.(event.pointerId);
        }
        drag(dx);
      }),
      on(viewport, 'pointerup', release),
      on(viewport, 'pointercancel', release),
      on(viewport, 'dragstart', (event) => event.preventDefault()),
    );
  }
  if (root.contains(document.activeElement)) held.focus = true;
  follow();
  detach = () => {
    offs.forEach((off) => off());
    control?.remove();
    root.classList.remove('tkt-dragging');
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
  window.clearTimeout(timer);
  window.clearTimeout(tidying);
  timer = tidying = undefined;
  detach?.();
  detach = undefined;
}
