// The screen size in logical pixels, recorded by the splash screen and read by proportional layouts.
// Both stay undefined until the splash screen has been built once.

export let screenWidth: number | undefined;
export let screenHeight: number | undefined;

export function recordScreenSize(width: number, height: number): void {
  screenWidth = width;
  screenHeight = height;
}

export function getScreenWidth(): number {
  return screenWidth ?? 0;
}

export function getScreenHeight(): number {
  return screenHeight ?? 0;
}
