// A display-only row of stars: full, half and empty, from a rating.

export function StarRating({
  rating,
  count = 5,
  size = 15,
  color = '#FFC107',
  spacing = 0,
}: {
  rating: number;
  count?: number;
  size?: number;
  color?: string;
  spacing?: number;
}) {
  return (
    <span class="vd-stars" role="img" aria-label={`Rating ${rating} of ${count}`} style={{ gap: `${spacing}px` }}>
      {Array.from({ length: count }, (_, i) => {
        const fill = Math.max(0, Math.min(1, rating - i));
        const kind = fill >= 1 ? 'full' : fill >= 0.5 ? 'half' : 'empty';
        return <Star key={i} kind={kind} size={size} color={color} />;
      })}
    </span>
  );
}

const STAR = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

/**
 * One star. The half star's filling is drawn in an inner picture half as wide, which cuts it off by itself:
 * a clip path would need an id, and the same id on two screens of the stack makes one of them draw nothing.
 */
function Star({ kind, size, color }: { kind: 'full' | 'half' | 'empty'; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-star={kind} aria-hidden="true">
      <path d={STAR} fill="none" stroke={color} stroke-width="1.5" />
      {kind === 'full' && <path d={STAR} fill={color} />}
      {kind === 'half' && (
        <svg x="0" y="0" width="12" height="24" viewBox="0 0 12 24" class="vd-star-half">
          <path d={STAR} fill={color} />
        </svg>
      )}
    </svg>
  );
}
