import { beforeAll, describe, expect, it, vi } from 'vitest';
import { applySystemUi, portraitViewport } from './systemUi';

/** The device as the page sees it; each case sets it, then the orientation change is announced. */
const device = { type: 'portrait-primary', angle: 0, coarse: true, short: 390, long: 800 };
let announce: () => void = () => {};

function window(width: number, height: number): void {
  Object.defineProperty(globalThis.window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(globalThis.window, 'innerHeight', { configurable: true, value: height });
}

beforeAll(() => {
  const landscape = () => device.type.startsWith('landscape');
  vi.stubGlobal('screen', {
    get width() {
      return landscape() ? device.long : device.short;
    },
    get height() {
      return landscape() ? device.short : device.long;
    },
    orientation: {
      get type() {
        return device.type;
      },
      get angle() {
        return device.angle;
      },
      // A browser tab may not lock: the layout has to stay portrait by itself.
      lock: () => Promise.reject(new Error('not supported')),
      addEventListener: (_name: string, listener: () => void) => (announce = listener),
    },
  });
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(pointer: coarse)' && device.coarse }));
  applySystemUi();
});

describe('turning the phone', () => {
  it.each<[string, string, number, boolean, string | undefined, { width: number; height: number }]>([
    ['a phone turned left', 'landscape-primary', 90, true, '90', { width: 390, height: 800 }],
    ['a phone turned right', 'landscape-secondary', 270, true, '270', { width: 390, height: 800 }],
    ['a phone held upright', 'portrait-primary', 0, true, undefined, { width: 390, height: 800 }],
    // A mouse-driven window in landscape is a desktop: the app is a phone-wide column in it, not turned.
    ['a desktop window', 'landscape-primary', 0, false, undefined, { width: 480, height: 390 }],
  ])('%s (%s, %i°): the layout keeps its portrait size', (_case, type, angle, coarse, rotate, size) => {
    Object.assign(device, { type, angle, coarse });
    if (type.startsWith('landscape')) window(800, 390);
    else window(390, 800);
    announce();
    expect(document.documentElement.dataset.rotate).toBe(rotate);
    expect(portraitViewport()).toEqual(size);
  });
});
