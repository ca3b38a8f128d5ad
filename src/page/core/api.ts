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

/** The message of an error, or the thrown value as text. */
export const errorMessage = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** The reason of a failed request for the user: the server's text, or that it did not answer. */
export function failureReason(err: unknown): string {
  if (err instanceof RequestError) return err.message;
  if (err instanceof TypeError) return 'server neodpovídá';
  return errorMessage(err);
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
  const asked = Object.keys(opts).length === 0 ? takeAskedAhead(url) : undefined;
  const res = await (asked ?? fetch(url, { credentials: 'same-origin', ...opts }));
  const body = await readJson(res);
  if (!res.ok) {
    throw new RequestError(errorText(body) || `Request failed: ${url}`, res.status, body);
  }
  return body as T;
}

// GETs the page's start is about to make, sent while it waits for the document: the first
// fetchJSON of such a URL without options takes the answer, and what the start did not take
// is forgotten when it ends, so no later request is answered from then.
const askedAhead = new Map<string, Promise<Response>>();

export function askAhead(urls: readonly string[]): void {
  for (const url of urls) {
    if (askedAhead.has(url)) continue;
    const answer = fetch(url, { credentials: 'same-origin' });
    // A failure belongs to whoever takes the answer; one nobody takes is not reported.
    answer.catch(() => undefined);
    askedAhead.set(url, answer);
  }
}

export function forgetAskedAhead(): void {
  askedAhead.clear();
}

function takeAskedAhead(url: string): Promise<Response> | undefined {
  const answer = askedAhead.get(url);
  askedAhead.delete(url);
  return answer;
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

/**
 * A JSON object body whose last field is a long base64 text, made around the text's Blob
 * (base64 needs no escaping in JSON), so the content is neither serialised nor copied again.
 */
export function base64JsonBody(fields: Record<string, unknown>, base64Field: string, base64: Blob | string): Blob {
  const head = JSON.stringify(fields);
  return new Blob([head.slice(0, -1), `${head.length > 2 ? ',' : ''}${JSON.stringify(base64Field)}:"`, base64, '"}'], {
    type: 'application/json',
  });
}

/**
 * POSTs a JSON body, reporting the share of its bytes sent (fetch cannot). Fails like
 * fetchJSON: a RequestError with the server's `error` text, or `fallback` of the status when
 * the answer has none; no answer at all is a TypeError.
 */
export function postWithProgress<T>(
  url: string,
  body: Blob,
  onProgress?: (fraction: number) => void,
  fallback: (status: number) => string = () => `Request failed: ${url}`,
  contentType = 'application/json',
): Promise<T> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.withCredentials = true;
    xhr.setRequestHeader('Content-Type', contentType);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress?.(e.loaded / e.total);
    };
    xhr.onerror = () => reject(new TypeError('Failed to fetch'));
    xhr.onabort = () => reject(new TypeError('Failed to fetch'));
    xhr.onload = async () => {
      const answer = await readJson(new Response(xhr.responseText));
      if (xhr.status >= 200 && xhr.status < 300) return resolve(answer as T);
      reject(new RequestError(errorText(answer) || fallback(xhr.status), xhr.status, answer));
    };
    xhr.send(body);
  });
}
