import type NavBar from '@/app/navigation/NavBar.vue';
import type ListFoot from '@/app/navigation/ListFoot.vue';
import type { has } from '@/app/state/has';

// Registered once in main.ts; screens use them without importing.
declare module 'vue' {
  interface GlobalComponents {
    navbar: typeof NavBar;
    loading: typeof ListFoot;
  }
  interface GlobalDirectives {
    vHas: typeof has;
  }
}

export {};
