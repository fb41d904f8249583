/*
 * Draws one button that is both the way to pick a photo and its preview. It keeps no photo itself:
 * a tap passes `onPhoto` to `getImage`, and the preview appears only once the owner hands the
 * photo back through `photo`.
 */
import { getScreenHeight } from '../../Core/screenSize';
import { getImage, type Photo } from './photoPick';

function AttachmentIcon({ colour }: { colour: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={colour}
        d="M16.5 6v11.5c0 2.21-1.79 4-4 4s-4-1.79-4-4V5a2.5 2.5 0 0 1 5 0v10.5c0 .55-.45 1-1 1s-1-.45-1-1V6H10v9.5a2.5 2.5 0 0 0 5 0V5c0-2.21-1.79-4-4-4S7 2.79 7 5v12.5c0 3.04 2.46 5.5 5.5 5.5s5.5-2.46 5.5-5.5V6h-1.5z"
      />
    </svg>
  );
}

/** A form's optional photo: the label until one is picked from the gallery, then the photo, with the attachment icon. */
export function PhotoBox({
  label,
  photo,
  onPhoto,
  iconColour,
}: {
  label: string;
  photo: Photo | undefined;
  onPhoto: (photo: Photo) => void;
  iconColour: string;
}) {
  // The label stays the button's accessible name after the picture replaces the text, since the
  // picture's own alt is empty.
  return (
    <button type="button" class="vd-photo-box" aria-label={label} onClick={() => void getImage(onPhoto)}>
      {photo ? (
        <img
          src={`data:${photo.mime};base64,${photo.base64}`}
          alt=""
          style={{ height: `${getScreenHeight() * 0.2}px` }}
        />
      ) : (
        <span>{label}</span>
      )}
      <AttachmentIcon colour={iconColour} />
    </button>
  );
}
