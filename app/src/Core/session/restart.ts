// Starting the app afresh (after a logout) is the root view's to do; screens and widgets ask for it here.

let restart: () => void = () => {};

/** Set by the root view to what a fresh start is. */
export function setRestart(next: () => void): void {
  restart = next;
}

/** Starts the app afresh from its first screen, with nothing of the old session left on the stack. */
export function restartApp(): void {
  restart();
}
