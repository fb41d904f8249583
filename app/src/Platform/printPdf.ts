// Prints a PDF made on the phone where the browser shows PDFs itself (desktop browsers, some tablets): the
// file goes into a frame of its own, whose print is the PDF's, page by page. Phones' browsers show no PDF
// (they hand it to an app), so there the file is shared or saved and printed from where it lands.

/** Whether this browser can show, and so print, a PDF in the page. */
export const canPrintPdf = (): boolean => typeof navigator !== 'undefined' && navigator.pdfViewerEnabled === true;

export function printPdf(blob: Blob, title: string): void {
  document.querySelector('.vd-print-frame')?.remove();
  const url = URL.createObjectURL(blob);
  const frame = document.createElement('iframe');
  frame.className = 'vd-print-frame';
  frame.title = title;
  frame.addEventListener('load', () => {
    try {
      frame.contentWindow!.print();
    } catch {
      // A viewer that keeps its print to itself: the PDF opens in a tab of its own, with its print button.
      window.open(url, '_blank', 'noopener');
    }
  });
  frame.src = url;
  document.body.append(frame);
  // The frame stays while its print dialog may still read it; the next print takes its place.
  setTimeout(() => URL.revokeObjectURL(url), 10 * 60_000);
}
