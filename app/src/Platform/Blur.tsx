// A Gaussian blur over content.
import type { ComponentChildren } from 'preact';

export function Blur({
  sigma,
  active = true,
  children,
}: {
  sigma: number;
  active?: boolean;
  children: ComponentChildren;
}) {
  // A `sigma` of 0 or less sets no filter, while `data-blurred` follows `active` alone.
  return (
    <div
      class="vd-blur"
      style={active && sigma > 0 ? { filter: `blur(${sigma}px)` } : undefined}
      data-blurred={active ? 'true' : undefined}
    >
      {children}
    </div>
  );
}
