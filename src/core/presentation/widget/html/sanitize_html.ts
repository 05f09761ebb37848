// Rich text as it comes from the server (message steps, step names), with
// everything but formatting taken out before it is shown. The server's HTML is
// never trusted: no screen may run scripts, handlers or frames from it, nor
// load anything from elsewhere.

import DOMPurify from 'dompurify';

const formattingTags = [
  'p',
  'br',
  'div',
  'span',
  'font',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
  'hr',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'colgroup',
  'col',
  'img',
];

const formattingAttributes = [
  'style',
  'align',
  'valign',
  'color',
  'face',
  'size',
  'colspan',
  'rowspan',
  'width',
  'height',
  'border',
  'cellpadding',
  'cellspacing',
  'src',
  'alt',
  'title',
];

/** The style properties a message may set: text, colour, spacing, borders and table layout. */
const allowedStyleProperty =
  /^(?:color|background-color|font|font-(?:size|weight|style|family|variant)|text-(?:align|decoration|decoration-line|indent|transform)|line-height|letter-spacing|word-spacing|white-space|vertical-align|(?:margin|padding)(?:-(?:top|right|bottom|left))?|border(?:-(?:top|right|bottom|left))?(?:-(?:width|style|color))?|border-collapse|border-spacing|border-radius|width|height|max-width|min-width|list-style(?:-type|-position)?|table-layout|display)$/;

/** Values that could load something or run something: addresses, expressions, escapes. */
const unsafeStyleValue = /url\s*\(|expression\s*\(|image-set\s*\(|@import|\\|javascript:|[<>]/i;

/** The declarations of an inline style that only format the text. */
export function formattingStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => declaration.trim())
    .filter((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon <= 0) return false;
      const property = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1);
      return allowedStyleProperty.test(property) && !unsafeStyleValue.test(value);
    })
    .join('; ');
}

/** Only pictures carried in the text itself; nothing is fetched from an address. */
const embeddedPicture = /^data:image\/(?:png|jpe?g|gif|webp|bmp);base64,/i;

function keepFormattingOnly(node: Element, data: { attrName: string; attrValue: string; keepAttr: boolean }) {
  if (data.attrName === 'style') {
    data.attrValue = formattingStyle(data.attrValue);
    if (data.attrValue === '') data.keepAttr = false;
  } else if (data.attrName === 'src' && !(node.nodeName === 'IMG' && embeddedPicture.test(data.attrValue))) {
    data.keepAttr = false;
  }
}

/** A picture left without its source shows nothing but an empty box: it goes. */
function dropEmptyPicture(node: Element) {
  if (node.nodeName === 'IMG' && !node.hasAttribute('src')) node.remove();
}

/**
 * The server's HTML with formatting only: an allow-list of text and table tags and their layout
 * attributes, inline styles cut to formatting properties, pictures only when embedded (others are dropped). Scripts, event
 * handlers, frames, forms, links and style sheets are removed; the text inside removed tags stays.
 * Where the platform cannot sanitise, the markup is shown as plain text.
 */
export function sanitizeMessageHtml(html: string): { html: string } | { text: string } {
  if (!DOMPurify.isSupported) return { text: html };
  return { html: withFormattingHooks(() => DOMPurify.sanitize(html, sanitizeOptions)) };
}

/**
 * The same cleaning as `sanitizeMessageHtml`, handed back as a detached fragment for building
 * elements from; null where the platform cannot sanitise.
 */
export function sanitizeHtmlFragment(html: string): DocumentFragment | null {
  if (!DOMPurify.isSupported) return null;
  return withFormattingHooks(() => DOMPurify.sanitize(html, { ...sanitizeOptions, RETURN_DOM_FRAGMENT: true }));
}

const sanitizeOptions = {
  ALLOWED_TAGS: formattingTags,
  ALLOWED_ATTR: formattingAttributes,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  FORBID_TAGS: ['style', 'script', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base', 'form'],
};

function withFormattingHooks<T>(run: () => T): T {
  DOMPurify.addHook('uponSanitizeAttribute', keepFormattingOnly);
  DOMPurify.addHook('afterSanitizeAttributes', dropEmptyPicture);
  try {
    return run();
  } finally {
    DOMPurify.removeHook('uponSanitizeAttribute', keepFormattingOnly);
    DOMPurify.removeHook('afterSanitizeAttributes', dropEmptyPicture);
  }
}
