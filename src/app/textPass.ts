// Kept free of imports so the benchmark can load it into a bare page.

const LARGE_PX = 18;
const FORM_CONTROLS = 'input, textarea, select';

/**
 * Raises every text below 18px under `root` to 18px, form controls included. All sizes are read before any is written, so
 * the browser computes styles once per pass instead of once per text.
 */
export function htmlTextChange(root: Node | null | undefined): void {
  if (!root) return;
  const holders = new Set<HTMLElement>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const holder = node.parentElement;
    if (holder && !holders.has(holder) && node.nodeValue && node.nodeValue.trim() !== '') holders.add(holder);
  }
  // Typed text and placeholders hold no text node; the mode's rule covers them too.
  if (root instanceof Element || root instanceof DocumentFragment) {
    root.querySelectorAll<HTMLElement>(FORM_CONTROLS).forEach((el) => holders.add(el));
    if (root instanceof HTMLElement && root.matches(FORM_CONTROLS)) holders.add(root);
  }
  const small: HTMLElement[] = [];
  for (const el of holders) {
    const size = Math.floor(parseFloat(getComputedStyle(el).fontSize));
    if (size < LARGE_PX) small.push(el);
  }
  for (const el of small) el.style.fontSize = `${LARGE_PX}px`;
}
