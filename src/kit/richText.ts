// The one sanitiser for rich text from the backend (notices, news, disclaimers). Formatting stays;
// anything that runs, submits, covers the app or reports to another host does not.
import DOMPurify, { type Config } from 'dompurify';

// Forms and their controls could collect a password and post it elsewhere; style elements could
// restyle the whole app. Neither belongs in a notice.
const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'fieldset',
  'legend',
  'output',
];
const FORBID_ATTR = ['action', 'formaction', 'form', 'srcset', 'target', 'ping'];
const COVERING_POSITION = /^(fixed|absolute)$/i;
const CSS_URL = /url\(\s*(['"]?)(.*?)\1\s*\)/gi;
const INLINE_IMAGE = /^data:image\/(png|jpe?g|gif|webp);/i;

export interface RichTextOptions {
  /** Origins whose images may load over plain HTTP: the page's and the backend's. */
  ownOrigins: readonly string[];
  /** Base for relative addresses (the page's address). */
  base: string;
}

/** Whether an image address may load: over HTTPS, from one of our origins, or carried inline. */
export function imageAllowed(src: string, { ownOrigins, base }: RichTextOptions): boolean {
  const text = src.trim();
  if (INLINE_IMAGE.test(text)) return true;
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || ownOrigins.includes(url.origin);
}

function cleanStyle(el: Element, options: RichTextOptions): void {
  const style = (el as HTMLElement).style;
  if (!style) {
    el.removeAttribute('style');
    return;
  }
  // Read back through the CSS parser, so escapes and odd spacing cannot hide a declaration.
  if (COVERING_POSITION.test(style.getPropertyValue('position').trim())) style.removeProperty('position');
  style.removeProperty('z-index');
  for (const name of Array.from(style)) {
    const value = style.getPropertyValue(name);
    for (const [, , address] of value.matchAll(CSS_URL)) {
      if (!imageAllowed(address, options)) {
        style.removeProperty(name);
        break;
      }
    }
  }
  if (!style.length) el.removeAttribute('style');
}

export function createRichTextSanitiser(options: RichTextOptions): (html: string) => string {
  // Our own instance: hooks on the shared one would apply to every other caller too.
  const purify = DOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.hasAttribute?.('style')) cleanStyle(el, options);
    if (el.tagName === 'IMG' && !imageAllowed(el.getAttribute('src') ?? '', options)) {
      el.remove();
      return;
    }
    for (const attr of ['poster', 'background']) {
      const value = el.getAttribute?.(attr);
      if (value !== null && value !== undefined && !imageAllowed(value, options)) el.removeAttribute(attr);
    }
    if (el.tagName === 'A' && el.hasAttribute('href')) el.setAttribute('rel', 'noopener noreferrer');
  });
  const config: Config = { FORBID_TAGS, FORBID_ATTR };
  return (html) => purify.sanitize(html, config) as string;
}
