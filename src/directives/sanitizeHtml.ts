import DOMPurify from 'dompurify';
import { safeImageAddress } from './safeImageAddress';

/** Markup that backend texts, Markdown and notifications may carry; everything else is dropped. */
const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'code',
  'del',
  'div',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'width', 'height'];
/** Links: web addresses, phone numbers and mail addresses only. */
const ALLOWED_URI = /^(?:https?:|tel:|mailto:)/i;

const purifier = DOMPurify();

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A' && node.hasAttribute('href')) {
    // A followed link must not replace the app in its web view, nor learn where it came from.
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
  // Pictures come over https or from the app itself, as the pop-up's picture does: a plain http
  // address would be fetched in the clear and could be swapped on the way.
  if (node.hasAttribute('src')) {
    const address = node.nodeName === 'IMG' ? safeImageAddress(node.getAttribute('src')) : undefined;
    if (address) node.setAttribute('src', address);
    else node.removeAttribute('src');
  }
});

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The markup reduced to the allowlist: no scripts, handlers, styles, forms or foreign links. */
export function sanitizeHtml(
  html: string,
  sanitizer: Pick<typeof purifier, 'isSupported' | 'sanitize'> = purifier,
): string {
  // A web view the sanitiser cannot work in would get the markup back untouched: show it as text.
  if (!sanitizer.isSupported) return html.replace(/[&<>"']/g, (c) => escapes[c] ?? c);
  return sanitizer.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    // A picture's address is judged by the hook above, which also admits the app's own pictures.
    ADD_URI_SAFE_ATTR: ['src'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_TRUSTED_TYPE: false,
  }) as string;
}
