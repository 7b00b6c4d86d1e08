import type { EmblaCarouselType } from 'embla-carousel';
import { Pause, Play } from 'lucide';
import '../styles/content.css';
import { IMAGE_SERVER_ORIGIN } from '../config.ts';
import { callDataService } from '../gateway/index.ts';
import { getCurrentLanguage, t } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import { byId, h } from '../ui/dom.ts';
import { drawIcon } from '../ui/icons.ts';

// The home slides: as many pictures as the data service has records, fetched once for the whole
// life of the process, and one carousel built for them once and shown again at every return to
// the main screen (turned round when the language changes). The carousel turns by itself, but
// never while the pointer or the keyboard focus is on it, never once the user has paused it, and
// never when the system asks for less motion. Their place is held before they come (see
// catalogue.css), so the list beneath never moves.

export const SLIDE_ADVANCE_MS = 5000;

/** The built slides; kept for the life of the process, across initialisations. */
let SLIDES_DATA: HTMLElement | undefined;
let requestUnderWay = false;
let carousel: EmblaCarouselType | undefined;
/** The carousel's outer element, built once; the language it was last set up in. */
let slidesRoot: HTMLElement | undefined;
let builtLanguage = '';
let userPaused = false;
let pointerOver = false;
let focusInside = false;
/** The main screen is the one shown: away from it the slides stand still. */
let onView = true;

export function slideURL(index: number): string {
  return `${IMAGE_SERVER_ORIGIN}/images/slides/slide${index}.jpeg`;
}

function buildSlides(count: number): HTMLElement {
  const track = h('div', { class: 'slides-track' });
  for (let i = 0; i < count; i += 1) {
    track.append(
      h(
        'div',
        {
          class: 'slide',
          role: 'group',
          'aria-roledescription': 'slide',
          'data-slide': String(i),
        },
        h('img', {
          class: 'slide-picture',
          // Only the first is in view; the others load as the carousel nears them, after the
          // first screen's own pictures. Lazy goes before the address, or it loads all the same.
          loading: i === 0 ? 'eager' : 'lazy',
          fetchpriority: i === 0 ? 'low' : 'auto',
          src: slideURL(i),
          alt: 'Covid-Alert',
          draggable: 'false',
          decoding: 'async',
          width: '780',
          height: '390',
        }),
      ),
    );
  }
  return track;
}

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

function teardown(): void {
  cancelFirstTurn();
  carousel?.destroy();
  carousel = undefined;
  engine = undefined;
  slidesRoot = undefined;
  builtLanguage = '';
  pointerOver = false;
  focusInside = false;
}

function pauseButton(): HTMLButtonElement | null {
  return slidesRoot?.querySelector<HTMLButtonElement>('.slides-pause') ?? null;
}

function shouldTurn(): boolean {
  return onView && !reducedMotion() && !userPaused && !pointerOver && !focusInside;
}

// The carousel's code is not part of a start: until the first turn, a touch, the pointer or the
// focus asks for it, the strip is a plain scroll-snap row that a finger can already swipe.
let firstTurn: number | undefined;

function cancelFirstTurn(): void {
  if (firstTurn !== undefined) getPlatform().clock.clearTimeout(firstTurn);
  firstTurn = undefined;
}

function armFirstTurn(): void {
  if (firstTurn !== undefined || carousel || !slidesRoot) return;
  firstTurn = getPlatform().clock.setTimeout(() => {
    firstTurn = undefined;
    if (!shouldTurn()) return;
    void startCarousel().then((api) => {
      api?.scrollNext();
      syncAutoplay();
    });
  }, SLIDE_ADVANCE_MS);
}

/** Starts or stops the turning to match what the user is doing now. */
function syncAutoplay(): void {
  const button = pauseButton();
  const reduced = reducedMotion();
  if (button) {
    button.hidden = reduced;
    const label = userPaused ? t('slides-playL') : t('slides-pauseL');
    button.setAttribute('aria-label', label ?? (userPaused ? 'Play slides' : 'Pause slides'));
    button.replaceChildren(drawIcon(userPaused ? Play : Pause));
  }
  const autoplay = carousel?.plugins().autoplay;
  if (!autoplay) {
    if (shouldTurn()) armFirstTurn();
    else cancelFirstTurn();
    return;
  }
  const turn = shouldTurn();
  if (turn && !autoplay.isPlaying()) autoplay.play();
  else if (!turn && autoplay.isPlaying()) autoplay.stop();
}

/**
 * Told at every change of screen. The slides keep turning only on the main screen: behind another
 * screen each turn would still run the carousel's motion, frame after frame, for nobody.
 */
export function slidesOnView(shown: boolean): void {
  if (shown === onView) return;
  onView = shown;
  syncAutoplay();
}

function updateDots(root: HTMLElement, selected = carousel?.selectedScrollSnap() ?? 0): void {
  root.querySelectorAll<HTMLElement>('.slides-dot').forEach((dot, index) => {
    if (index === selected) dot.setAttribute('aria-current', 'true');
    else dot.removeAttribute('aria-current');
  });
}

/** The texts and the direction of the language now shown. */
function orient(root: HTMLElement): void {
  builtLanguage = getCurrentLanguage();
  root.dir = builtLanguage === 'ar' ? 'rtl' : 'ltr';
  root.setAttribute('aria-label', t('slidesL'));
  const name = t('slideL');
  const count = root.querySelectorAll('.slide').length;
  const label = (index: number) => `${name} ${index + 1} / ${count}`;
  root.querySelectorAll('.slide').forEach((slide, i) => slide.setAttribute('aria-label', label(i)));
  root
    .querySelectorAll('.slides-dot')
    .forEach((dot, i) => dot.setAttribute('aria-label', label(i)));
  syncAutoplay();
}

type Engine = [typeof import('embla-carousel'), typeof import('embla-carousel-autoplay')];
let engine: Promise<EmblaCarouselType | undefined> | undefined;

/** The carousel itself, loaded and set up once; a strip without it still shows and swipes. */
function startCarousel(): Promise<EmblaCarouselType | undefined> {
  const root = slidesRoot;
  const viewport = root?.querySelector<HTMLElement>('.slides-viewport');
  if (!root || !viewport) return Promise.resolve(undefined);
  engine ??= Promise.all([import('embla-carousel'), import('embla-carousel-autoplay')]).then(
    (modules: Engine) => (root === slidesRoot ? mount(root, viewport, modules) : undefined),
    () => {
      // Offline, say: the next touch or turn tries again, and the strip still swipes.
      engine = undefined;
      return undefined;
    },
  );
  return engine;
}

function mount(
  root: HTMLElement,
  viewport: HTMLElement,
  [{ default: EmblaCarousel }, { default: Autoplay }]: Engine,
): EmblaCarouselType | undefined {
  cancelFirstTurn();
  // Where a swipe of the plain strip left it, the carousel takes over.
  const startIndex = Math.round(Math.abs(viewport.scrollLeft) / (viewport.clientWidth || 1));
  viewport.scrollLeft = 0;
  root.classList.add('slides-live');
  // Not while it holds the focus, which would then fall to the page.
  const unreachable = () => viewport.removeAttribute('tabindex');
  if (document.activeElement === viewport)
    viewport.addEventListener('blur', unreachable, { once: true });
  else unreachable();
  try {
    carousel = EmblaCarousel(
      viewport,
      {
        loop: true,
        direction: getCurrentLanguage() === 'ar' ? 'rtl' : 'ltr',
        align: 'start',
        startIndex,
      },
      [
        Autoplay({
          delay: SLIDE_ADVANCE_MS,
          playOnInit: false,
          // The carousel's own rules for touch, hover and focus restart it behind a pause; ours
          // decide instead.
          stopOnInteraction: true,
          stopOnMouseEnter: false,
          stopOnFocusIn: false,
        }),
      ],
    );
  } catch {
    // Without the carousel the strip still shows and swipes; the main screen must not suffer.
    carousel = undefined;
    root.classList.remove('slides-live');
    return undefined;
  }
  const api = carousel;
  api.on('select', () => updateDots(root));
  api.on('pointerUp', () => syncAutoplay());
  updateDots(root);
  syncAutoplay();
  return api;
}

function setUpControls(root: HTMLElement, count: number): void {
  builtLanguage = getCurrentLanguage();
  root.dir = builtLanguage === 'ar' ? 'rtl' : 'ltr';
  const name = t('slideL');
  root.querySelectorAll('.slide').forEach((slide, index) => {
    slide.setAttribute('aria-label', `${name} ${index + 1} / ${count}`);
  });
  const controls = root.querySelector<HTMLElement>('.slides-controls');
  if (controls && count > 1) {
    const button = h('button', { type: 'button', class: 'slides-pause' });
    button.addEventListener('click', () => {
      userPaused = !userPaused;
      // Asking to play is heard even with the focus on the button.
      if (!userPaused) focusInside = false;
      syncAutoplay();
    });
    const dots = h('div', { class: 'slides-dots' });
    for (let index = 0; index < count; index += 1) {
      const dot = h('button', {
        type: 'button',
        class: 'slides-dot',
        'aria-label': `${name} ${index + 1} / ${count}`,
      });
      dot.addEventListener('click', () => {
        void startCarousel().then((api) => {
          api?.scrollTo(index);
          api?.plugins().autoplay?.reset();
        });
      });
      dots.append(dot);
    }
    controls.replaceChildren(button, dots);
  }
  // A finger or the pointer on the strip, or the focus in it, brings the carousel in.
  const wake = () => void startCarousel();
  root.addEventListener('touchstart', wake, { passive: true, once: true });
  root.addEventListener('pointerenter', (event) => {
    wake();
    if (event.pointerType !== 'mouse') return;
    pointerOver = true;
    syncAutoplay();
  });
  root.addEventListener('pointerleave', (event) => {
    if (event.pointerType !== 'mouse') return;
    pointerOver = false;
    syncAutoplay();
  });
  root.addEventListener('focusin', (event) => {
    wake();
    if ((event.target as Element | null)?.closest('.slides-pause') && !userPaused) return;
    focusInside = true;
    syncAutoplay();
  });
  root.addEventListener('focusout', (event) => {
    if (root.contains(event.relatedTarget as Node | null)) return;
    focusInside = false;
    syncAutoplay();
  });
  updateDots(root, 0);
  syncAutoplay();
}

function buildCarousel(region: HTMLElement, track: HTMLElement): void {
  const count = track.children.length;
  // A strip that scrolls is reached by the keyboard too, until the carousel takes it over.
  const viewport = h('div', { class: 'slides-viewport', tabindex: '0' }, track);
  const root = h(
    'div',
    {
      class: 'slides',
      role: 'region',
      'aria-roledescription': 'carousel',
      'aria-label': t('slidesL'),
    },
    viewport,
    h('div', { class: 'slides-controls' }),
  );
  region.replaceChildren(root);
  slidesRoot = root;
  setUpControls(root, count);
}

/** Shows the slides built once, in the language now shown; builds them the first time. */
function showSlides(region: HTMLElement, track: HTMLElement): void {
  region.hidden = track.children.length === 0;
  if (region.hidden) {
    region.replaceChildren();
    return;
  }
  if (!slidesRoot) {
    buildCarousel(region, track);
    return;
  }
  if (region.firstElementChild !== slidesRoot) region.replaceChildren(slidesRoot);
  if (builtLanguage === getCurrentLanguage()) return;
  orient(slidesRoot);
  carousel?.reInit({ direction: getCurrentLanguage() === 'ar' ? 'rtl' : 'ltr' });
}

export function getSlidesData(): void {
  const region = byId('slides-data');
  if (SLIDES_DATA) {
    showSlides(region, SLIDES_DATA);
    return;
  }
  // One request at a time: start-up asks from several places at once, and one answer fills all.
  if (requestUnderWay) return;
  requestUnderWay = true;
  callDataService<unknown>({
    method: 'GET',
    funcName: 'GET_SLIDES_DATA',
    params: '',
    read: 'body',
    success: (records) => {
      if (Array.isArray(records)) SLIDES_DATA = buildSlides(records.length);
    },
    // The slides never show the overlay, so they leave it alone: hiding it here would unblock the
    // screen beneath another action that is still under way.
    error: () => undefined,
    complete: () => {
      requestUnderWay = false;
      if (SLIDES_DATA) {
        showSlides(region, SLIDES_DATA);
        return;
      }
      // Without slides the held place goes; the next showing of the main screen asks again.
      region.replaceChildren();
      region.hidden = true;
    },
  });
}

/**
 * Only a new process starts without slides; tests stand in for one. With a count, the process is
 * one that has built that many slides already, so that showing the main screen asks for none.
 */
export function resetSlides(builtCount?: number): void {
  teardown();
  document.getElementById('slides-data')?.replaceChildren();
  SLIDES_DATA = builtCount === undefined ? undefined : buildSlides(builtCount);
  requestUnderWay = false;
  userPaused = false;
  onView = true;
}
