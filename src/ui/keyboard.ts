// The soft keyboard takes the lower part of the screen. The page asks the phone to resize it for
// the keyboard (interactive-widget in index.html; the Android activity resizes too); where only
// the visible part shrinks (iOS), the dialogs follow that part through two variables. Either way
// the field being typed in is brought back into sight once the room has changed.

const FIELDS = 'input, textarea, select, [contenteditable="true"]';

function fitDialogs(): void {
  const viewport = window.visualViewport;
  const root = document.documentElement.style;
  // Pinch zoom also shrinks the visible part; only an unzoomed page is fitted to it.
  if (viewport && Math.abs(viewport.scale - 1) < 0.01) {
    root.setProperty('--visible-top', `${Math.round(viewport.offsetTop)}px`);
    root.setProperty('--visible-block', `${Math.round(viewport.height)}px`);
  } else {
    root.removeProperty('--visible-top');
    root.removeProperty('--visible-block');
  }
}

function follow(): void {
  fitDialogs();
  const field = document.activeElement;
  if (field instanceof HTMLElement && field.matches(FIELDS)) {
    field.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
}

export function followKeyboard(): void {
  const viewport = window.visualViewport;
  (viewport ?? window).addEventListener('resize', follow);
  // iOS moves the visible part over the page to bring a field above the keyboard.
  viewport?.addEventListener('scroll', fitDialogs);
  // Nothing is measured at start: reading the visible part would lay the page out before the
  // first screen has its data, and until the room changes the stylesheets' own values (the whole
  // screen, from its top) are what the variables would say.
}
