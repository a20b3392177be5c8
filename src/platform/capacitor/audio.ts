// The web view plays a recording from a URL itself; no plugin is needed.
export { createAudio } from '../browser/audio';
