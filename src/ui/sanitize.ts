import DOMPurify from 'dompurify';
import { OUTSIDE_LINK } from './outside-link.ts';

// Server texts need emphasis, paragraphs, lists and links, nothing more. Without styles, classes,
// forms, inputs or pictures a text cannot dress itself up as one of the app's own screens, and
// without data- or aria- attributes it cannot reach the app's own handlers. Set once for every
// call: the configuration is parsed once rather than on each of the many texts a screen draws.
DOMPurify.setConfig({
  // bdi keeps numbers and codes in their own direction inside Arabic sentences; h3 is the
  // heading of the app's own location notice in the warning banner.
  ALLOWED_TAGS: [
    'b',
    'strong',
    'i',
    'em',
    'u',
    'br',
    'p',
    'span',
    'ul',
    'ol',
    'li',
    'a',
    'bdi',
    'h3',
  ],
  ALLOWED_ATTR: ['href', 'dir', 'lang', 'class'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
});

/** The only classes a text may carry: the app's own wrappers of message texts, colour and alignment. */
const TEXT_CLASSES = new Set(['dialog-danger', 'centred']);

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'class') return;
  data.attrValue = data.attrValue
    .split(/\s+/)
    .filter((name) => TEXT_CLASSES.has(name))
    .join(' ');
  if (data.attrValue === '') data.keepAttr = false;
});

const OUTSIDE_ADDRESS = /^https?:\/\//i;

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'A') return;
  // Only whole http(s) addresses: a relative one would lead into the app's own window.
  if (OUTSIDE_ADDRESS.test(node.getAttribute('href') ?? '')) node.setAttribute(OUTSIDE_LINK, '');
  else node.removeAttribute('href');
});

/**
 * The one door for formatted text from outside (notices, information pages, refusals, message
 * texts): emphasis, paragraphs, lists and http(s) links stay; everything else goes.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html);
}
