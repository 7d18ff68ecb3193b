// Server-supplied HTML, made safe to show: an allow-list of tags and attributes through
// DOMPurify; no scripts, styles, frames, embedded objects or forms, no event attributes, and
// links only to web, mail and phone addresses.

import DOMPurify from 'dompurify';

const ALLOWED_TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'div', 'span', 'br', 'hr', 'section', 'article', 'blockquote', 'pre', 'code',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'font',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col',
  'a', 'img', 'figure', 'figcaption',
];

const ALLOWED_ATTR = [
  'href', 'title', 'src', 'alt', 'width', 'height', 'style', 'class', 'colspan', 'rowspan', 'align', 'valign', 'color', 'size',
];

const SAFE_LINK = /^(?:https?:|mailto:|tel:|#)/i;
const SAFE_IMAGE = /^(?:https?:|blob:|\/|\.\/|data:image\/(?:png|jpe?g|gif|webp);base64,)/i;

let hooked = false;
function installHooks(purify: typeof DOMPurify): void {
  if (hooked) return;
  hooked = true;
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.tagName === 'A') {
      const href = el.getAttribute('href')?.trim() ?? '';
      if (!SAFE_LINK.test(href)) el.removeAttribute('href');
      else if (!href.startsWith('#')) {
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      }
    }
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src')?.trim() ?? '';
      if (!SAFE_IMAGE.test(src)) el.removeAttribute('src');
    }
  });
}

/** The HTML with everything outside the allow-list removed. */
export function sanitizeHtml(html: string): string {
  // Where the sanitiser cannot work, show the text, never the markup.
  if (!DOMPurify.isSupported) return escapeHtml(String(html ?? ''));
  installHooks(DOMPurify);
  return DOMPurify.sanitize(String(html ?? ''), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'svg', 'math'],
    ADD_ATTR: ['target', 'rel'],
  });
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
