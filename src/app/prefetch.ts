// On a slow link the first screens after the login cost seconds: their code comes while the user
// is still typing, so the tap on "登录" waits only for the login itself and the first list.
import type { Router } from 'vue-router';
import { layouts, screens } from '@/app/navigation/routes';

/** The screens the home tab opens on, for a caregiver (today's orders) and for everyone else. */
const FIRST_SCREENS = [layouts.layoutHomeAll, screens.home, screens.todayOrder];

let fetched = false;

/** Loads the first screens' code once; a failure is left to the navigation that needs it. */
export function prefetchFirstScreens(): void {
  if (fetched) return;
  fetched = true;
  for (const load of FIRST_SCREENS)
    if (typeof load === 'function') void (load as () => Promise<unknown>)().catch(() => {});
}

/** On the login screen the first keystroke starts the loading: the login's own bytes go first. */
export function prefetchWhileTyping(router: Router, doc: Document = document): void {
  const onInput = () => {
    if (router.currentRoute.value.name !== 'login') return;
    doc.removeEventListener('input', onInput, true);
    prefetchFirstScreens();
  };
  doc.addEventListener('input', onInput, true);
}
