// The one sanitiser for rich text from the backend (notices, news, disclaimers). Formatting stays;
// anything that runs, submits, covers the app or reports to another host does not.
import DOMPurify, { type Config } from 'dompurify';

// Forms and their controls could collect a password and post it elsewhere; style elements could
// restyle the whole app; an open dialog draws over the screen. None belongs in a notice.
const FORBID_TAGS = [
  'style',
  'dialog',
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
// Properties that move a box out of its place or paint beyond it: positions and their offsets,
// stacking, transforms and motion paths, shadows and outlines.
const OUT_OF_PLACE =
  /^(position|top|right|bottom|left|inset(-.+)?|z-index|transform(-.+)?|translate|rotate|scale|offset(-.+)?|box-shadow|outline(-.+)?)$/i;
const MARGIN = /^margin(-.+)?$/i;
// A negative length, or arithmetic that may come out negative.
const NEGATIVE = /(^|[\s(,])-|calc\(|min\(|clamp\(/i;
const CSS_URL = /url\(|image-set\(|image\(/i;
const INLINE_IMAGE = /^data:image\/(png|jpe?g|gif|webp);/i;

export interface RichTextOptions {
  /** Origins pictures may come from: the page's, the backend's and the configured image hosts. */
  ownOrigins: readonly string[];
  /** Base for relative addresses (the page's address). */
  base: string;
}

/** Whether a picture address may load: from one of our origins, or carried inline. */
export function imageAllowed(src: string, { ownOrigins, base }: RichTextOptions): boolean {
  const text = src.trim();
  if (INLINE_IMAGE.test(text)) return true;
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return false;
  }
  return ownOrigins.includes(url.origin);
}

function cleanStyle(el: Element): void {
  const style = (el as HTMLElement).style;
  if (!style) {
    el.removeAttribute('style');
    return;
  }
  // Read back through the CSS parser, so escapes and odd spacing cannot hide a declaration.
  for (const name of Array.from(style)) {
    const value = style.getPropertyValue(name);
    if (OUT_OF_PLACE.test(name) || CSS_URL.test(value) || (MARGIN.test(name) && NEGATIVE.test(value)))
      style.removeProperty(name);
  }
  if (!style.length) el.removeAttribute('style');
}

// Attributes whose address the browser fetches by itself (links are only followed on a tap).
const FETCHED = ['src', 'poster', 'background'];
const SVG_FETCHED = ['href', 'xlink:href'];

export function createRichTextSanitiser(options: RichTextOptions): (html: string) => string {
  // Our own instance: hooks on the shared one would apply to every other caller too.
  const purify = DOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.hasAttribute?.('style')) cleanStyle(el);
    if (el.tagName === 'IMG' && !imageAllowed(el.getAttribute('src') ?? '', options)) {
      el.remove();
      return;
    }
    const inSvg = el.namespaceURI === 'http://www.w3.org/2000/svg';
    for (const attr of inSvg ? [...FETCHED, ...SVG_FETCHED] : FETCHED) {
      const value = el.getAttribute?.(attr);
      if (value !== null && value !== undefined && !imageAllowed(value, options)) el.removeAttribute(attr);
    }
    if (el.tagName === 'A' && el.hasAttribute('href')) el.setAttribute('rel', 'noopener noreferrer');
  });
  const config: Config = { FORBID_TAGS, FORBID_ATTR };
  return (html) => purify.sanitize(html, config) as string;
}
