// System bars and the portrait lock, as far as a browser allows.
//
// An installed app gets its portrait lock from the manifest; a browser tab cannot lock, so when a phone is
// turned to landscape the app column is turned back by the same angle and stays the portrait layout.
// A wide desktop window shows the app as a phone-width column.

/** The widest the app column grows in a desktop window. */
export const APP_MAX_WIDTH = 480;

function landscapeAngle(): 0 | 90 | 270 {
  if (typeof screen === 'undefined' || !screen.orientation) return 0;
  const phone =
    Math.min(screen.width, screen.height) < 600 &&
    typeof matchMedia === 'function' &&
    matchMedia('(pointer: coarse)').matches;
  if (!phone || !screen.orientation.type.startsWith('landscape')) return 0;
  return screen.orientation.angle === 270 || screen.orientation.angle === -90 ? 270 : 90;
}

function applyRotation(): void {
  const angle = landscapeAngle();
  if (angle === 0) delete document.documentElement.dataset.rotate;
  else document.documentElement.dataset.rotate = String(angle);
}

function setMeta(name: string, content: string): void {
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.appendChild(meta);
  }
  meta.content = content;
}

let applied = false;

/** Status bar white with dark icons; portrait only. */
export function applySystemUi(): void {
  if (applied || typeof document === 'undefined') return;
  applied = true;
  setMeta('theme-color', '#ffffff');
  setMeta('color-scheme', 'light');
  const orientation =
    typeof screen !== 'undefined'
      ? (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> })
      : undefined;
  // Only an installed or full-screen app may lock; elsewhere this rejects and the counter-rotation serves.
  orientation?.lock?.('portrait-primary').catch(() => {});
  applyRotation();
  orientation?.addEventListener?.('change', applyRotation);
}

/** The portrait size of the app column in logical pixels. */
export function portraitViewport(): { width: number; height: number } {
  const rotated = landscapeAngle() !== 0;
  const width = rotated ? window.innerHeight : window.innerWidth;
  const height = rotated ? window.innerWidth : window.innerHeight;
  return { width: Math.min(width, APP_MAX_WIDTH), height };
}
