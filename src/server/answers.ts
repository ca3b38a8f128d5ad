import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

export const MSG_BAD_REQUEST = 'Neplatný formát požadavku.';

/** An expected refusal: answered as {"error": message} with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(
  res: ServerResponse,
  statusCode: number,
  obj: unknown,
  extraHeaders?: OutgoingHttpHeaders,
): void {
  sendJsonBytes(res, statusCode, Buffer.from(JSON.stringify(obj), 'utf8'), extraHeaders);
}

/** Answers JSON text already encoded, such as an answer kept from an earlier request. */
export function sendJsonBytes(res: ServerResponse, statusCode: number, body: Buffer, extraHeaders?: OutgoingHttpHeaders): void {
  const headers: OutgoingHttpHeaders = { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length };
  if (extraHeaders) Object.assign(headers, extraHeaders);
  res.writeHead(statusCode, headers);
  res.end(body);
}

export function sendText(res: ServerResponse, statusCode: number, text: string, contentType?: string): void {
  const body = Buffer.from(text, 'utf8');
  const headers: OutgoingHttpHeaders = { 'Content-Length': body.length };
  if (contentType) headers['Content-Type'] = contentType;
  res.writeHead(statusCode, headers);
  res.end(body);
}
