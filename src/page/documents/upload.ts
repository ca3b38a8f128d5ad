// Reading a picked file and sending it to the server with progress. Files up to 20 MiB are
// read and encoded by the browser off the page's thread, and the upload reports its bytes.
import { readJson, RequestError } from '../core/api.js';
import { MAX_UPLOAD_SIZE, UPLOAD_SIZE_MESSAGE, UPLOAD_TYPE_MESSAGE, UPLOAD_TYPES } from './library.js';

/** The page's own refusal of a picked file, or null when it may be sent. */
export function checkPickedFile(file: { type: string; size: number }): string | null {
  if (!UPLOAD_TYPES.includes(file.type)) return UPLOAD_TYPE_MESSAGE;
  if (file.size > MAX_UPLOAD_SIZE) return UPLOAD_SIZE_MESSAGE;
  return null;
}

/**
 * The whole content as standard base64 without prefix or line breaks. The browser encodes it
 * (a data URL) without holding the page's thread; `onProgress` gets the share read so far.
 */
export function fileToBase64(file: Blob, onProgress?: (fraction: number) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress?.(e.loaded / e.total);
    };
    reader.onerror = () => reject(new Error('Soubor se nepodařilo přečíst.'));
    reader.onabort = () => reject(new Error('Čtení souboru bylo přerušeno.'));
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const comma = url.indexOf(',');
      if (!url.startsWith('data:') || comma < 0) return reject(new Error('Soubor se nepodařilo přečíst.'));
      resolve(url.slice(comma + 1));
    };
    reader.readAsDataURL(file);
  });
}

/**
 * POSTs a JSON object whose last field is a long base64 text, reporting the share of bytes
 * sent. The body is assembled as a Blob around the base64 text (which needs no escaping), so
 * the text is neither serialised nor concatenated again. Fails like fetchJSON.
 */
export function postWithProgress<T>(
  url: string,
  fields: Record<string, unknown>,
  base64Field: string,
  base64: string,
  onProgress?: (fraction: number) => void,
): Promise<T> {
  const head = JSON.stringify(fields);
  const body = new Blob([head.slice(0, -1), `${head.length > 2 ? ',' : ''}${JSON.stringify(base64Field)}:"`, base64, '"}'], {
    type: 'application/json',
  });
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.withCredentials = true;
    xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress?.(e.loaded / e.total);
    };
    xhr.onerror = () => reject(new TypeError('Failed to fetch'));
    xhr.onabort = () => reject(new TypeError('Failed to fetch'));
    xhr.onload = async () => {
      const answer = await readJson(new Response(xhr.responseText));
      if (xhr.status >= 200 && xhr.status < 300) return resolve(answer as T);
      const error = answer && typeof answer.error === 'string' && answer.error ? answer.error : '';
      reject(new RequestError(error || `Request failed: ${url}`, xhr.status, answer));
    };
    xhr.send(body);
  });
}
