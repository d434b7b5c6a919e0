import DOMPurify from 'dompurify';

/** Longer bodies are cut before cleaning, so a runaway reply cannot stall the screen. */
export const RICH_TEXT_MAX_CHARS = 100_000;

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'template',
  'video',
  'audio',
  'source',
];

let purifier: ReturnType<typeof DOMPurify> | null = null;

function purify(): ReturnType<typeof DOMPurify> | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const p = DOMPurify(window);
  if (!p.isSupported) return null;
  // Links leave the application in the system browser (the page intercepts
  // taps on them); the attributes keep a stray navigation from reaching back.
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

function escapeText(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Markup from the server made safe to show: no scripts, event handlers,
 * frames, forms or inline styles, and links and pictures only from web
 * addresses (pictures also from picture data). Anything that is not text
 * gives ''. Without a document to clean in, the text is shown as text.
 */
export function cleanRichText(html: unknown): string {
  const text =
    typeof html === 'string'
      ? html
      : typeof html === 'number' && Number.isFinite(html)
        ? String(html)
        : '';
  if (text === '') return '';
  const cut = text.length > RICH_TEXT_MAX_CHARS ? text.slice(0, RICH_TEXT_MAX_CHARS) : text;
  const p = purify();
  if (!p) return escapeText(cut);
  return p.sanitize(cut, {
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'formaction', 'xlink:href', 'action'],
    ALLOWED_URI_REGEXP: /^(?:https?:|#)/i,
    ALLOW_DATA_ATTR: false,
  });
}
