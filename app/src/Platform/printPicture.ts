// Prints a picture alone. While it is on the page the print leaves out everything else (screens.css: the
// `data-printing` rules); a frame of its own would not do, as phones' browsers print the whole tab.

/** Whether the browser has a print at all (some in-app browsers do not). */
export const canPrint = (): boolean => typeof window.print === 'function';

export async function printPicture(url: string, label: string): Promise<void> {
  document.querySelector('.vd-print-picture')?.remove();
  const holder = document.createElement('div');
  holder.className = 'vd-print-picture';
  const picture = new Image();
  picture.alt = label;
  picture.src = url;
  holder.append(picture);
  document.body.append(holder);
  document.documentElement.setAttribute('data-printing', '');
  const done = () => {
    window.removeEventListener('afterprint', done);
    holder.remove();
    document.documentElement.removeAttribute('data-printing');
  };
  window.addEventListener('afterprint', done);
  // Printed before the picture is decoded, the page would come out blank.
  await picture.decode().catch(() => undefined);
  window.print();
}
