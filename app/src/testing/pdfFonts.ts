// The PDF's fonts and shaper read from the disk: under test an imported file is its path, not an address to fetch.
import { readFile } from 'node:fs/promises';
import type { ReadFile } from '../Platform/pdf/pdfFonts';

export const filesFromDisk: ReadFile = async (url) => {
  const file = await readFile(url.replace(/^\/@fs/, ''));
  return file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer;
};
