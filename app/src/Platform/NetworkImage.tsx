// A picture from the network, with a stand-in while it loads and when it fails.
// The browser keeps the bytes in its HTTP cache; this cache remembers what has loaded (shown at once next
// time, without the stand-in). A failure is remembered only by the picture that met it: a screen built anew
// tries again, and so does every failed picture once the connection comes back.
import type { ComponentChildren } from 'preact';
import { useEffect, useReducer, useState } from 'preact/hooks';
import { connectivity } from './connectivity';

type Outcome = 'loaded' | 'failed';

const loaded = new Set<string>();

/** Forgets every outcome (tests). */
export function clearImageCache(): void {
  loaded.clear();
}

export interface NetworkImageProps {
  src: string | undefined;
  width?: number | string;
  height?: number | string;
  fit?: 'cover' | 'contain' | 'fill';
  /** Shown while loading and when the picture cannot be loaded. */
  fallback: ComponentChildren;
  alt?: string;
  radius?: number;
}

function px(value: number | string | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : value;
}

export function NetworkImage({ src, width, height, fit = 'cover', fallback, alt = '', radius }: NetworkImageProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const outcome: Outcome | undefined = !src || failed === src ? 'failed' : loaded.has(src) ? 'loaded' : undefined;
  useEffect(() => {
    if (outcome !== 'failed' || !src) return;
    return connectivity.onChange((status) => {
      if (status !== 'connected') return;
      setFailed(undefined);
      setAttempt((n) => n + 1);
    });
  }, [outcome, src]);
  const settle = (next: Outcome) => {
    if (!src) return;
    if (next === 'failed') {
      setFailed(src);
      return;
    }
    loaded.add(src);
    setFailed(undefined);
    rerender(undefined);
  };
  return (
    // Spans (drawn as blocks): a picture may sit inside a button, which holds no blocks.
    <span
      class="vd-netimage"
      style={{ width: px(width), height: px(height), borderRadius: radius ? `${radius}px` : undefined }}
    >
      {outcome !== 'loaded' && (
        <span class="vd-netimage__fallback" style={{ display: 'block', width: '100%', height: '100%' }}>
          {fallback}
        </span>
      )}
      {src && outcome !== 'failed' && (
        <img
          key={attempt}
          src={src}
          alt={alt}
          decoding="async"
          style={{ objectFit: fit, ...(outcome === 'loaded' ? {} : { position: 'absolute', inset: 0, opacity: 0 }) }}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      )}
    </span>
  );
}
