import { ref } from 'vue';

/** Bumped when something arrived that changes the counts; screens showing counts load them again. */
export const badgeRefresh = ref(0);
