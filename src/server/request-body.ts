// Reading request bodies: whole, within a limit that cuts the connection, and as JSON that is
// bounded in depth before it is parsed.
import type { IncomingMessage } from 'node:http';
import { DEFAULT_BODY_LIMIT } from '../common/body-limits.js';
import { HttpError, MSG_BAD_REQUEST } from './answers.js';
import { isCompactJson, scanJson, type JsonScan } from './json-scan.js';

/** A body that is not JSON. Kept apart from other syntax errors, which are faults of ours. */
export class BodyParseError extends Error {}

/** A body over the limit or a client gone mid-body: the connection is closed, nothing is answered. */
export class BodyCutError extends Error {}

/** Reads the whole body as bytes; past `maxSize` the connection is closed at once. */
export function readBody(req: IncomingMessage, maxSize = DEFAULT_BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const cut = () => {
      req.socket.destroy();
      reject(new BodyCutError());
    };
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxSize) return cut();
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > maxSize) {
        done = true;
        chunks.length = 0;
        cut();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size));
    });
    req.on('error', (err) => {
      if (done) return;
      done = true;
      reject(new BodyCutError(err.message));
    });
    req.on('close', () => {
      if (done) return;
      done = true;
      reject(new BodyCutError('aborted'));
    });
  });
}

/** Body bytes parsed as JSON, with the scan that bounded their depth; an empty body is an empty object. */
function parseJsonBytes(bytes: Buffer): { value: unknown; scan: JsonScan | null } {
  if (bytes.length === 0) return { value: {}, scan: null };
  const scan = scanJson(bytes);
  if (scan.tooDeep) throw new BodyParseError();
  try {
    return { value: JSON.parse(bytes.toString('utf8')), scan };
  } catch {
    throw new BodyParseError();
  }
}

/** The body parsed as JSON; an empty body is an empty object. */
export async function readJsonBody(req: IncomingMessage, maxSize = DEFAULT_BODY_LIMIT): Promise<unknown> {
  return parseJsonBytes(await readBody(req, maxSize)).value;
}

/** A JSON body with the bytes as they arrived, for a handler that may store them as they are. */
export interface JsonBody {
  value: unknown;
  bytes: Buffer;
  /** The bytes are compact JSON text (see isCompactJson); an empty body never is. */
  compact: boolean;
}

/** Like readJsonBody, also giving the bytes; the one scan that bounds the depth tells their compactness. */
export async function readJsonBodyBytes(req: IncomingMessage, maxSize = DEFAULT_BODY_LIMIT): Promise<JsonBody> {
  const bytes = await readBody(req, maxSize);
  const { value, scan } = parseJsonBytes(bytes);
  return { value, bytes, compact: scan !== null && isCompactJson(bytes, scan) };
}

/** A body whose fields are read: it must be an object (an empty body counts as one). */
export async function readObjectBody(req: IncomingMessage, maxSize?: number): Promise<Record<string, unknown>> {
  return objectOfBytes(await readBody(req, maxSize));
}

/** Body bytes read as a JSON object, refused as readObjectBody refuses them. */
export function objectOfBytes(bytes: Buffer): Record<string, unknown> {
  const body = parseJsonBytes(bytes).value;
  if (!isPlainObject(body)) throw new HttpError(400, MSG_BAD_REQUEST);
  return body;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A text field of a request body. A missing field is the empty text and numbers become their
 * text; anything else (an object, a list, true/false) is a malformed request, because turning
 * it into text would store a password or name nobody typed.
 */
export function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new HttpError(400, MSG_BAD_REQUEST);
}
