import DOMPurify from 'dompurify';

/** Formatted text that shows exactly the given text. Quotes are left alone on purpose. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\u00a0/g, '&nbsp;');
}

/**
 * The one door for formatted text from outside (notices, information pages, refusals, message
 * texts): formatting stays, scripts and event handlers go.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}

export function setFormattedText(element: Element, html: string): void {
  element.innerHTML = sanitizeHtml(html);
}
