/*
 * Checks the loading of the later screens' stylesheet through the link elements in the document
 * head. The tests fire `load` or `error` on the link themselves to decide how each wait ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.unmock('./screenStyles');

const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];

afterEach(() => {
  for (const link of links()) link.remove();
  // The module keeps its finished load, so without a fresh copy the next test would add no link.
  vi.resetModules();
});

describe("the later screens' styles", () => {
  it('are one stylesheet fetched once, however many screens wait for it', async () => {
    const { screenStylesReady } = await import('./screenStyles');
    const waits = [screenStylesReady(), screenStylesReady()];
    expect(links()).toHaveLength(1);
    links()[0].dispatchEvent(new Event('load'));
    await expect(Promise.all(waits)).resolves.toEqual([undefined, undefined]);
    await screenStylesReady();
    expect(links()).toHaveLength(1);
  });

  it('fail the waits of a failed fetch, and are fetched again at the next wait', async () => {
    const { screenStylesReady } = await import('./screenStyles');
    const first = screenStylesReady();
    links()[0].dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow(/could not be fetched/);
    // The failed link is gone, so the single link counted below can only be the second attempt's.
    expect(links()).toHaveLength(0);

    const again = screenStylesReady();
    expect(links()).toHaveLength(1);
    links()[0].dispatchEvent(new Event('load'));
    await expect(again).resolves.toBeUndefined();
  });
});
