import { ref } from 'vue';

/** Pixels the network line takes under the title bar; the title bar leaves that much room below it. */
export const topLineHeight = ref(0);
