// A picture from the phone's gallery, scaled down to fit a box and handed back as bytes and Base64.
import { latin1 } from './http';

export interface PickedImage {
  bytes: Uint8Array;
  /** Standard Base64 (with padding, no line breaks). */
  base64: string;
  mime: string;
}

/** The size that fits within the box keeping the proportions; pictures are never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export function toBase64(bytes: Uint8Array): string {
  return btoa(latin1(bytes));
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    let settled = false;
    const done = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      resolve(file);
    };
    // Browsers without a cancel event: the window regains focus when the chooser closes.
    const onFocus = () => setTimeout(() => done(input.files?.[0]), 1000);
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    window.addEventListener('focus', onFocus);
    input.click();
  });
}

async function scaled(file: File, maxWidth: number, maxHeight: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const mime = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encoding failed'))), mime, 0.9),
  );
}

/** Undefined when the user chose nothing or the file is not a picture. */
export async function pickImage({
  maxWidth = 400,
  maxHeight = 400,
}: { maxWidth?: number; maxHeight?: number } = {}): Promise<PickedImage | undefined> {
  const file = await chooseFile();
  if (!file) return undefined;
  try {
    const blob = await scaled(file, maxWidth, maxHeight);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return { bytes, base64: toBase64(bytes), mime: blob.type };
  } catch {
    return undefined;
  }
}
