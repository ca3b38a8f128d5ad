// Reading a picked file for its upload: the page's own checks, then its content as the
// Base64 text of the request body, read and encoded in short slices with progress.
import { base64Blob } from '../core/base64.js';
import { MAX_UPLOAD_SIZE, UPLOAD_SIZE_MESSAGE, UPLOAD_TYPE_MESSAGE, UPLOAD_TYPES } from './library.js';

/** The page's own refusal of a picked file, or null when it may be sent. */
export function checkPickedFile(file: { type: string; size: number }): string | null {
  if (!UPLOAD_TYPES.includes(file.type)) return UPLOAD_TYPE_MESSAGE;
  if (file.size > MAX_UPLOAD_SIZE) return UPLOAD_SIZE_MESSAGE;
  return null;
}

/** The whole content as base64 (ASCII), as a Blob; `onProgress` gets the share read so far. */
export function fileToBase64Blob(file: Blob, onProgress?: (fraction: number) => void): Promise<Blob> {
  return base64Blob(file, 'Soubor se nepodařilo přečíst.', onProgress);
}

/** The whole content as standard base64 text, without prefix or line breaks. */
export async function fileToBase64(file: Blob, onProgress?: (fraction: number) => void): Promise<string> {
  return (await fileToBase64Blob(file, onProgress)).text();
}
