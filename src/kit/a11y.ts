import type { Directive } from 'vue';

function name(el: HTMLElement, label: string | undefined): void {
  if (label) el.querySelector('input[type="file"]')?.setAttribute('aria-label', label);
}

/**
 * `v-upload-name="'…'"` on a `van-uploader`: names its file input, which the widget kit draws
 * without passing any attribute on, and draws afresh as pictures come and go.
 */
export const vUploadName: Directive<HTMLElement, string | undefined> = {
  mounted: (el, binding) => name(el, binding.value),
  updated: (el, binding) => name(el, binding.value),
};

/**
 * `:overlay-props` of a pop-up: tapping outside cancels, so the overlay is a button and needs a
 * name; the kit's props type leaves the attribute out.
 */
export const cancelOverlay = { 'aria-label': '取消' } as object;
