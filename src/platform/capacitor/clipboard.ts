// The web view's clipboard reaches the system clipboard on both phone systems.
export { createClipboard } from '../browser/clipboard';
