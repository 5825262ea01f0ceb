// Hands an error to the runtime's handling of uncaught errors without throwing into the
// caller (a stream's emitter or an event publisher must not see it).
export function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') {
    report(error);
    return;
  }
  setTimeout(() => {
    throw error;
  });
}
