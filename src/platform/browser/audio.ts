/*
 * Plays one recording at a time. Both methods work on the same current element, which stopping
 * pauses and forgets, so stopping twice does no harm.
 */
import type { AudioCapability } from '../types';
import { errorMessage, isPlayableUrl } from '../os';

export function createAudio(): AudioCapability {
  let playing: HTMLAudioElement | undefined;
  const stop = () => {
    playing?.pause();
    playing = undefined;
  };
  return {
    playAudio: async (url) => {
      if (!isPlayableUrl(url)) return { ok: false, reason: 'failed', message: 'refused address' };
      // One recording at a time: a new one replaces the one playing.
      stop();
      const audio = new Audio(url);
      playing = audio;
      try {
        await audio.play();
        return { ok: true };
      } catch (err) {
        // Pausing a recording that is still starting makes its play() reject. By then a newer one
        // may be current, and it must not be forgotten here.
        if (playing === audio) playing = undefined;
        return { ok: false, reason: 'failed', message: errorMessage(err) };
      }
    },
    stopAudio: async () => stop(),
  };
}
