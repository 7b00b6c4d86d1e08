/** Formatted text that shows exactly the given text. Quotes are left alone on purpose. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\u00a0/g, '&nbsp;');
}

type Sanitize = (html: string) => string;

// The sanitiser is a third of the start script's weight, and the first screen's texts are plain:
// it loads when the first text that holds markup comes, or when the start-up is done.
let sanitize: Sanitize | undefined;
let sanitizer: Promise<Sanitize> | undefined;

export function loadSanitizer(): Promise<Sanitize> {
  sanitizer ??= import('./sanitize.ts').then(
    (module) => (sanitize = module.sanitizeHtml),
    (error: unknown) => {
      // Offline, say: the next text with markup tries again.
      sanitizer = undefined;
      throw error;
    },
  );
  return sanitizer;
}

/** The text that each element waits to be given once the sanitiser is in; a newer text wins. */
const waiting = new WeakMap<Element, string>();

/**
 * The words of a formatted text without its markup, read in an inert document. What the
 * sanitiser drops whole (a script's code, a style sheet) is no words of the text either.
 */
function wordsOnly(html: string): string {
  const { body } = new DOMParser().parseFromString(html, 'text/html');
  for (const hidden of body.querySelectorAll('script, style, template, noscript')) hidden.remove();
  return body.textContent ?? '';
}

/**
 * Puts formatted text from outside into an element through the sanitiser. A plain text goes in as
 * text. Until the sanitiser has loaded, the element holds the words alone, so nothing is missing
 * while it comes.
 */
export function setFormattedText(element: Element, html: string): void {
  waiting.delete(element);
  if (!/[<&]/.test(html)) {
    element.textContent = html;
    return;
  }
  if (sanitize) {
    element.innerHTML = sanitize(html);
    return;
  }
  element.textContent = wordsOnly(html);
  waiting.set(element, html);
  loadSanitizer().then(
    (clean) => {
      if (waiting.get(element) !== html) return;
      waiting.delete(element);
      element.innerHTML = clean(html);
    },
    () => waiting.delete(element),
  );
}
