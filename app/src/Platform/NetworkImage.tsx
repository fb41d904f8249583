// A picture from the network, with a stand-in while it loads and when it fails.
// The browser keeps the bytes in its HTTP cache; this cache remembers what has loaded (shown at once next
// time, without the stand-in) and what has failed (the stand-in at once, no new request this session).
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';

type Outcome = 'loaded' | 'failed';

const outcomes = new Map<string, Outcome>();

/** Forgets every outcome (tests). */
export function clearImageCache(): void {
  outcomes.clear();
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
  const [, setOutcome] = useState<Outcome | undefined>(undefined);
  const outcome = src ? outcomes.get(src) : 'failed';
  const settle = (next: Outcome) => {
    if (!src) return;
    outcomes.set(src, next);
    setOutcome(next);
  };
  return (
    <div class="vd-netimage" style={{ width: px(width), height: px(height), borderRadius: radius ? `${radius}px` : undefined }}>
      {outcome !== 'loaded' && <div class="vd-netimage__fallback" style={{ width: '100%', height: '100%' }}>{fallback}</div>}
      {src && outcome !== 'failed' && (
        <img
          src={src}
          alt={alt}
          decoding="async"
          style={{ objectFit: fit, ...(outcome === 'loaded' ? {} : { position: 'absolute', inset: 0, opacity: 0 }) }}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      )}
    </div>
  );
}
