// The three-dot bouncing spinner.

export interface ThreeBounceProps {
  color: string;
  /** The width of the three dots together. */
  size: number;
  /** One cycle of the bounce. */
  periodMs?: number;
  /** What a screen reader says while it spins. */
  label?: string;
}

export function ThreeBounce({ color, size, periodMs = 1400, label = 'Loading' }: ThreeBounceProps) {
  const dot = size / 2;
  return (
    <div
      class="vd-three-bounce"
      role="progressbar"
      aria-label={label}
      style={{ width: `${size * 1.5}px`, height: `${dot}px` }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          class="vd-three-bounce__dot"
          style={{
            width: `${dot}px`,
            height: `${dot}px`,
            background: color,
            animationDuration: `${periodMs}ms`,
            // The dots start a fifth of a cycle apart, left to right.
            animationDelay: `${(i - 2) * periodMs * 0.2}ms`,
          }}
        />
      ))}
    </div>
  );
}
