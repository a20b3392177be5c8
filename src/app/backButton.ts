import type { Router } from 'vue-router';
import { platform } from '@/platform';
import { useAppStore } from '@/app/state';
import { goBack } from './navigation/goBack';

export const QUIT_ASSESSMENT_TEXT = '是否中途退出并取消评估?';

// The main tabs and the login screen have nowhere to go back to: the app goes to the background.
const BACKGROUND_PATHS = new Set(['/home', '/myCenter', '/login', '/tomorrowOrder', '/weekOrder']);

/** Asks before leaving a questionnaire half answered; true when the user confirms. */
export async function confirmQuitAssessment(): Promise<boolean> {
  // The dialog loads on first use: the first screen draws none.
  const { confirmed } = await import('@/kit/confirm');
  return confirmed({ message: QUIT_ASSESSMENT_TEXT });
}

/** The hardware back button, decided by the path on screen. */
export function createBackHandler(router: Router): () => Promise<void> {
  return async () => {
    try {
      const path = router.currentRoute.value.path;
      if (BACKGROUND_PATHS.has(path)) {
        await platform.moveToBackground();
        return;
      }
      if (path === '/questionDetail') {
        const store = useAppStore();
        // The image preview over the questionnaire closes itself on this same press.
        if (store.previewImgCode === 1) {
          store.SET_PREVIEWIMG_CODE(0);
          return;
        }
        if (await confirmQuitAssessment()) goBack(router);
        return;
      }
      goBack(router);
    } catch (err) {
      console.error('back button handler failed', err);
    }
  };
}
