import { pickImage } from '../../Platform/imagePicker';
import { debugLog } from '../../Platform/log';

/** A photo picked for a form: its Base64 text as sent, and its type for showing it. */
export interface Photo {
  base64: string;
  mime: string;
}

/** Opens the gallery; the picture comes back scaled to fit 400 × 400. A cancelled pick changes nothing. */
export async function getImage(setPhoto: (photo: Photo) => void): Promise<void> {
  const picked = await pickImage({ maxWidth: 400, maxHeight: 400 });
  if (!picked) {
    debugLog('No image selected.');
    return;
  }
  setPhoto({ base64: picked.base64, mime: picked.mime });
}
