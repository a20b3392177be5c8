import type { Directive } from 'vue';
import { useAppStore } from './index';

function check(el: HTMLElement, permission: unknown): void {
  if (typeof permission !== 'string' || permission === '') return;
  if (!useAppStore().permissions.includes(permission)) el.parentNode?.removeChild(el);
}

/** `v-has="'perm:string'"`: the element is removed for a user without that permission, for good. */
export const has: Directive<HTMLElement, string | undefined> = {
  mounted: (el, binding) => check(el, binding.value),
  updated: (el, binding) => check(el, binding.value),
};
