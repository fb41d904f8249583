/** What stands where a network picture is loading or could not be loaded: a quiet grey box, `minHeight` px at least. */
export function PictureStandIn({ minHeight = 24 }: { minHeight?: number }) {
  return (
    <span
      class="vd-picture-stand-in"
      style={{ display: 'block', width: '100%', height: '100%', minHeight: `${minHeight}px`, background: '#EEEEEE' }}
    />
  );
}
