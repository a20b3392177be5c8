import { nextTick, type App, type ComponentPublicInstance } from 'vue';
import { SessionStore } from '@/services/storage';
import { htmlTextChange } from './textPass';

export { htmlTextChange };

/** Large text is on unless the user chose "normal"; a missing value counts as large. */
export function largeTextOn(): boolean {
  return SessionStore.get('usertype') !== 'normal';
}

// Every component asks for a pass after it renders; a burst of them (a long list mounting) becomes
// one pass over the outermost roots of that tick.
const pending = new Set<Element>();
let scheduled = false;

function flush(): void {
  scheduled = false;
  const roots = [...pending];
  pending.clear();
  if (!largeTextOn()) return;
  const set = new Set(roots);
  for (const root of roots) {
    let inner = false;
    for (let p = root.parentElement; p; p = p.parentElement) {
      if (set.has(p)) {
        inner = true;
        break;
      }
    }
    if (!inner && root.isConnected) htmlTextChange(root);
  }
}

function rootElement(vm: ComponentPublicInstance): Element | undefined {
  const el = vm.$el as Node | null;
  if (!el) return undefined;
  if (el.nodeType === Node.ELEMENT_NODE) return el as Element;
  // A fragment root starts with an anchor node; its parent holds the fragment.
  return el.parentElement ?? undefined;
}

function queuePass(el: Element): void {
  pending.add(el);
  if (!scheduled) {
    scheduled = true;
    void nextTick(flush);
  }
}

export function requestPass(vm: ComponentPublicInstance): void {
  const el = rootElement(vm);
  if (el) queuePass(el);
}

/**
 * The widget kit's toasts, dialogs and image preview are apps of their own that it mounts, and
 * popups teleport, straight under <body>: the component hooks never see them. Each such layer gets
 * the pass when it arrives and whenever its content changes.
 */
export function watchBodyLayers(body: HTMLElement, skip: (el: Element) => boolean): () => void {
  const layers = new Map<Element, MutationObserver>();
  const drop = (el: Element) => {
    layers.get(el)?.disconnect();
    layers.delete(el);
  };
  const adopt = (el: Element) => {
    if (layers.has(el) || skip(el)) return;
    // Only content changes: the pass writes styles, which must not wake it again.
    const inner = new MutationObserver(() => queuePass(el));
    inner.observe(el, { childList: true, subtree: true, characterData: true });
    layers.set(el, inner);
    queuePass(el);
  };
  const outer = new MutationObserver((records) => {
    for (const record of records) {
      record.removedNodes.forEach((n) => n instanceof Element && drop(n));
      record.addedNodes.forEach((n) => n instanceof Element && n.isConnected && adopt(n));
    }
  });
  outer.observe(body, { childList: true });
  return () => {
    outer.disconnect();
    [...layers.keys()].forEach(drop);
  };
}

// The late pass (for content styled after mount) comes 100 ms after each component's own mount.
const lateTimers = new WeakMap<ComponentPublicInstance, ReturnType<typeof setTimeout>>();

function requestLatePass(vm: ComponentPublicInstance): void {
  lateTimers.set(
    vm,
    setTimeout(() => {
      lateTimers.delete(vm);
      if (largeTextOn()) requestPass(vm);
    }, 100),
  );
}

let layersWatched = false;

export const largeTextPlugin = {
  install(app: App): void {
    if (!layersWatched && typeof MutationObserver !== 'undefined' && typeof document !== 'undefined') {
      layersWatched = true;
      // The page's own mount point is covered by the component hooks.
      watchBodyLayers(document.body, (el) => el.id === 'app');
    }
    app.mixin({
      mounted(this: ComponentPublicInstance) {
        if (!largeTextOn()) return;
        requestPass(this);
        requestLatePass(this);
      },
      updated(this: ComponentPublicInstance) {
        if (largeTextOn()) requestPass(this);
      },
      beforeUnmount(this: ComponentPublicInstance) {
        clearTimeout(lateTimers.get(this));
        lateTimers.delete(this);
      },
    });
  },
};
