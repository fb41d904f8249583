// A display-only row of stars: full, half and empty, from a rating.

export function StarRating({ rating, count = 5, size = 15, color = '#FFC107', spacing = 0 }: { rating: number; count?: number; size?: number; color?: string; spacing?: number }) {
  return (
    <div class="vd-stars" role="img" aria-label={`Rating ${rating} of ${count}`} style={{ gap: `${spacing}px` }}>
      {Array.from({ length: count }, (_, i) => {
        const fill = Math.max(0, Math.min(1, rating - i));
        const kind = fill >= 1 ? 'full' : fill >= 0.5 ? 'half' : 'empty';
        return <Star key={i} kind={kind} size={size} color={color} />;
      })}
    </div>
  );
}

const STAR = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

function Star({ kind, size, color }: { kind: 'full' | 'half' | 'empty'; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-star={kind} aria-hidden="true">
      {kind === 'half' && (
        <defs>
          <clipPath id="vd-star-half">
            <rect x="0" y="0" width="12" height="24" />
          </clipPath>
        </defs>
      )}
      <path d={STAR} fill="none" stroke={color} stroke-width="1.5" />
      {kind !== 'empty' && <path d={STAR} fill={color} clip-path={kind === 'half' ? 'url(#vd-star-half)' : undefined} />}
    </svg>
  );
}
