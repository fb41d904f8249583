/** What stands where a network picture is loading or could not be loaded: a quiet grey box. */
export function PictureStandIn() {
  return <div class="vd-picture-stand-in" style={{ width: '100%', height: '100%', minHeight: '24px', background: '#EEEEEE' }} />;
}
