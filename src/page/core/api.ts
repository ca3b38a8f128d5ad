/** A refused request: the server's `error` text, its status and the parsed answer. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: unknown,
  ) {
    super(message);
  }
}

/** The answer's JSON, or an empty object for an answer that is not JSON. */
export async function readJson(res: Response): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    return {};
  }
}

/** The server's `error` text of an answer, or the empty text. */
export function errorText(body: unknown): string {
  const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  return typeof error === 'string' ? error : '';
}

/**
 * A JSON request to the local server. A status other than 2xx throws a RequestError with the
 * server's `error` text; no answer at all throws the network error itself. Without a type the
 * answer is `unknown`: a caller names the shape it relies on.
 */
export async function fetchJSON<T = unknown>(url: string, opts: RequestInit = {}): Promise<T> {
  const res = await fetch(url, { credentials: 'same-origin', ...opts });
  const body = await readJson(res);
  if (!res.ok) {
    throw new RequestError(errorText(body) || `Request failed: ${url}`, res.status, body);
  }
  return body as T;
}

/** A JSON body with its header, for fetchJSON. */
export function jsonBody(method: string, value: unknown): RequestInit {
  return { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) };
}

/**
 * A path of the local server from its segments, each percent-encoded: "/api/documents/{id}"
 * is apiPath('documents', id). Ids made by the page encode to themselves.
 */
export function apiPath(...segments: string[]): string {
  return `/api/${segments.map(encodeURIComponent).join('/')}`;
}
