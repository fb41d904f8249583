// A dotted separator line, across or down.

export function DottedLine({
  direction = 'horizontal',
  length = '100%',
  color = '#9E9E9E',
  thickness = 1,
  dash = 4,
  gap = 4,
}: {
  direction?: 'horizontal' | 'vertical';
  length?: string | number;
  color?: string;
  thickness?: number;
  dash?: number;
  gap?: number;
}) {
  const across = direction === 'horizontal';
  // A number is taken as pixels, so 120 becomes "120px"; a string such as "50%" passes unchanged.
  const size = typeof length === 'number' ? `${length}px` : length;
  // With a dash and gap of 4, colour fills 0 to 4px and 4 to 8px stays clear, repeating every 8px.
  // 90deg runs left to right, 180deg top to bottom.
  const stripe = `repeating-linear-gradient(${across ? '90deg' : '180deg'}, ${color} 0 ${dash}px, transparent ${dash}px ${dash + gap}px)`;
  return (
    <div
      class="vd-dotted"
      role="separator"
      aria-orientation={direction}
      style={{
        width: across ? size : `${thickness}px`,
        height: across ? `${thickness}px` : size,
        backgroundImage: stripe,
      }}
    />
  );
}
