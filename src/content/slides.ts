import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { Pause, Play } from 'lucide';
import '../styles/content.css';
import { IMAGE_SERVER_ORIGIN } from '../config.ts';
import { callDataService } from '../gateway/index.ts';
import { getCurrentLanguage, t } from '../i18n/lookup.ts';
import { h } from '../ui/dom.ts';
import { showRegionLoading } from '../ui/feedback.ts';
import { drawIcon } from '../ui/icons.ts';

// The home slides: as many pictures as the data service has records, fetched once for the whole
// life of the process. The carousel turns by itself, but never while the pointer or the keyboard
// focus is on it, never once the user has paused it, and never when the system asks for less
// motion.

export const SLIDE_ADVANCE_MS = 5000;

/** The built slides; kept for the life of the process, across initialisations. */
let SLIDES_DATA: HTMLElement | undefined;
let requestUnderWay = false;
let carousel: EmblaCarouselType | undefined;
let userPaused = false;
let pointerOver = false;
let focusInside = false;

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
          src: slideURL(i),
          alt: 'Covid-Alert',
          draggable: 'false',
          decoding: 'async',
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
  carousel?.destroy();
  carousel = undefined;
  pointerOver = false;
  focusInside = false;
}

function pauseButton(): HTMLButtonElement | null {
  return document.querySelector<HTMLButtonElement>('#slides-data .slides-pause');
}

/** Starts or stops the turning to match what the user is doing now. */
function syncAutoplay(): void {
  const autoplay = carousel?.plugins().autoplay;
  const button = pauseButton();
  const reduced = reducedMotion();
  if (button) {
    button.hidden = reduced;
    const label = userPaused ? t('slides-playL') : t('slides-pauseL');
    button.setAttribute('aria-label', label ?? (userPaused ? 'Play slides' : 'Pause slides'));
    button.replaceChildren(drawIcon(userPaused ? Play : Pause));
  }
  if (!autoplay) return;
  const turn = !reduced && !userPaused && !pointerOver && !focusInside;
  if (turn && !autoplay.isPlaying()) autoplay.play();
  else if (!turn && autoplay.isPlaying()) autoplay.stop();
}

function updateDots(root: HTMLElement): void {
  if (!carousel) return;
  const selected = carousel.selectedScrollSnap();
  root.querySelectorAll<HTMLElement>('.slides-dot').forEach((dot, index) => {
    if (index === selected) dot.setAttribute('aria-current', 'true');
    else dot.removeAttribute('aria-current');
  });
}

function setUpCarousel(root: HTMLElement, viewport: HTMLElement, count: number): void {
  const rtl = getCurrentLanguage() === 'ar';
  root.dir = rtl ? 'rtl' : 'ltr';
  if (count === 0) return;
  try {
    carousel = EmblaCarousel(
      viewport,
      { loop: true, direction: rtl ? 'rtl' : 'ltr', align: 'start' },
      [
        Autoplay({
          delay: SLIDE_ADVANCE_MS,
          playOnInit: false,
          // The carousel's own rules for touch, hover and focus restart it behind a pause; ours
          // below decide instead.
          stopOnInteraction: true,
          stopOnMouseEnter: false,
          stopOnFocusIn: false,
        }),
      ],
    );
  } catch {
    // Without the carousel the first slide still shows; the main screen must not suffer for it.
    carousel = undefined;
    return;
  }
  const api = carousel;
  const name = t('slideL') ?? 'Slide';
  api.slideNodes().forEach((slide, index) => {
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
    api.scrollSnapList().forEach((_snap, index) => {
      const dot = h('button', {
        type: 'button',
        class: 'slides-dot',
        'aria-label': `${name} ${index + 1} / ${count}`,
      });
      dot.addEventListener('click', () => {
        api.scrollTo(index);
        api.plugins().autoplay?.reset();
      });
      dots.append(dot);
    });
    controls.replaceChildren(button, dots);
  }
  root.addEventListener('pointerenter', (event) => {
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
    if ((event.target as Element | null)?.closest('.slides-pause') && !userPaused) return;
    focusInside = true;
    syncAutoplay();
  });
  root.addEventListener('focusout', (event) => {
    if (root.contains(event.relatedTarget as Node | null)) return;
    focusInside = false;
    syncAutoplay();
  });
  api.on('select', () => updateDots(root));
  api.on('pointerUp', () => syncAutoplay());
  updateDots(root);
  syncAutoplay();
}

function fillRegion(region: HTMLElement, track: HTMLElement): void {
  const count = track.children.length;
  const viewport = h('div', { class: 'slides-viewport' }, track);
  const root = h(
    'div',
    {
      class: 'slides',
      role: 'region',
      'aria-roledescription': 'carousel',
      'aria-label': t('slidesL') ?? 'Slides',
    },
    viewport,
    h('div', { class: 'slides-controls' }),
  );
  region.replaceChildren(count > 0 ? root : '');
  setUpCarousel(root, viewport, count);
}

export function getSlidesData(): void {
  const region = document.getElementById('slides-data');
  if (!region) return;
  teardown();
  region.replaceChildren();
  showRegionLoading(region, 'clock', 'loadingL');
  if (SLIDES_DATA) {
    fillRegion(region, SLIDES_DATA);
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
      if (!Array.isArray(records)) {
        region.replaceChildren();
        return;
      }
      SLIDES_DATA = buildSlides(records.length);
    },
    // The slides never show the overlay, so they leave it alone: hiding it here would unblock the
    // screen beneath another action that is still under way.
    error: () => region.replaceChildren(),
    complete: () => {
      requestUnderWay = false;
      if (SLIDES_DATA) {
        teardown();
        fillRegion(region, SLIDES_DATA);
      }
      region.hidden = false;
    },
  });
}

export function isSlidesRequestUnderWay(): boolean {
  return requestUnderWay;
}

/**
 * Only a new process starts without slides; tests stand in for one. With a count, the process is
 * one that has built that many slides already, so that showing the main screen asks for none.
 */
export function resetSlides(builtCount?: number): void {
  teardown();
  SLIDES_DATA = builtCount === undefined ? undefined : buildSlides(builtCount);
  requestUnderWay = false;
  userPaused = false;
}
