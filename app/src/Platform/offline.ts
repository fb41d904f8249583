// Apart from connectivity.ts, which the first load carries: only later screens write.

/** Whether the phone says it has no network now. */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
