// The runtime is ready once our script runs; handlers still fire on a later tick so that a screen
// can finish building first. Subscribing the same handler twice has no effect.
export function createReadySignal(): (handler: () => void) => void {
  const seen = new Set<() => void>();
  return (handler) => {
    if (seen.has(handler)) return;
    seen.add(handler);
    setTimeout(() => {
      try {
        handler();
      } catch (err) {
        console.error('ready handler failed', err);
      }
    }, 0);
  };
}
