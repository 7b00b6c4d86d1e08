import { OUTSIDE_LINK } from './outside-link.ts';
import { openFeedbackPage } from './pages.ts';

// A link inside a server text opens in the in-app browser, never in the app's own window, where
// it would replace the app.

let installedOn: Document | undefined;

export function openOutsideLink(href: string): void {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  // The parsed address is already encoded once.
  openFeedbackPage(url.href);
}

function onTap(event: MouseEvent): void {
  const link = (event.target as Element | null)?.closest?.(`a[${OUTSIDE_LINK}]`);
  if (!link) return;
  // The link, not the card or row it sits in, answers the tap.
  event.preventDefault();
  event.stopPropagation();
  openOutsideLink(link.getAttribute('href') ?? '');
}

export function installOutsideLinks(): void {
  if (installedOn === document) return;
  installedOn = document;
  document.addEventListener('click', onTap, true);
}
