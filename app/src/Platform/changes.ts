import { useLayoutEffect, useReducer } from 'preact/hooks';

/** A module-level state's change signal, which hosts re-render on. */
export class Changes {
  private readonly listeners = new Set<() => void>();

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Re-renders the calling component on every notification. */
export function useChanges(changes: Changes): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => changes.subscribe(() => bump(undefined)), [changes]);
}
