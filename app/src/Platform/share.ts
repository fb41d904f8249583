// Hands a file made on the phone (a picture, a PDF) to the person's other apps: the phone's share sheet where the
// browser can share files, else a download, else (no download either: old in-app browsers) WhatsApp with a text
// that says the same in words. Nothing goes to the server.

export interface ShareItem {
  blob: Blob;
  /** The file's name, with its extension. */
  name: string;
  /** The share sheet's title. */
  title: string;
  /** The same in words, for WhatsApp where the file itself cannot leave the browser. */
  text?: string;
}

/** What became of a share: the sheet took it, the person closed the sheet, it was saved, it went as text. */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded' | 'text' | 'failed';

/** The way the file can leave this browser. */
export type ShareRoute = 'files' | 'download' | 'text' | 'none';

const fileOf = ({ blob, name }: ShareItem) => new File([blob], name, { type: blob.type });

function canShareFiles(file: File): boolean {
  try {
    return typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] }) === true;
  } catch {
    return false;
  }
}

const canDownload = () => typeof document !== 'undefined' && 'download' in HTMLAnchorElement.prototype;

/** The first way of the three that this browser offers for the item. */
export function shareRoute(item: ShareItem): ShareRoute {
  if (canShareFiles(fileOf(item))) return 'files';
  if (canDownload()) return 'download';
  return item.text ? 'text' : 'none';
}

/** WhatsApp's own address for "send this text to someone": the person picks the chat there. */
export const whatsAppLink = (text: string) => `https://wa.me/?text=${encodeURIComponent(text)}`;

/** Saves the file under its name through the browser's downloads. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // Some browsers read the address after the click returns: let it live a while.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Opens WhatsApp with the text, for the person to pick the chat. */
export function sendText(text: string): ShareOutcome {
  window.open(whatsAppLink(text), '_blank', 'noopener,noreferrer');
  return 'text';
}

/**
 * Shares the item by the first route the browser offers. Call it from a tap: the share sheet needs one. When the
 * sheet refuses (the tap's moment has passed, the browser will not share this kind of file) the file is downloaded
 * instead; the person closing the sheet is no failure and leads nowhere else.
 */
export async function shareBlob(item: ShareItem): Promise<ShareOutcome> {
  const route = shareRoute(item);
  if (route === 'files') {
    try {
      await navigator.share({ files: [fileOf(item)], title: item.title });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      if (canDownload()) return (downloadBlob(item.blob, item.name), 'downloaded');
      return item.text ? sendText(item.text) : 'failed';
    }
  }
  if (route === 'download') return (downloadBlob(item.blob, item.name), 'downloaded');
  if (route === 'text') return sendText(item.text!);
  return 'failed';
}
