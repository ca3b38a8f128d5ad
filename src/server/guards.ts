// The checks made on every request before any route is looked at: the Host and Origin
// headers, and the raw path of the request target.

export const ALLOWED_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

// Host headers already found allowed: a client sends the same one with every request.
const allowedHostHeaders = new Set<string>();

export function hostAllowed(hostHeader: string | undefined): boolean {
  if (hostHeader !== undefined && allowedHostHeaders.has(hostHeader)) return true;
  const host = (hostHeader ?? '').toLowerCase().replace(/:\d+$/, '');
  if (!ALLOWED_HOSTS.has(host)) return false;
  if (allowedHostHeaders.size < 64) allowedHostHeaders.add(hostHeader!);
  return true;
}

export function originAllowed(method: string, originHeader: string | undefined, hostHeader: string | undefined): boolean {
  if (method === 'GET' || method === 'HEAD' || originHeader === undefined) return true;
  let originHost: string;
  try {
    originHost = new URL(originHeader).host.toLowerCase();
  } catch {
    return false;
  }
  return originHost !== '' && originHost === (hostHeader ?? '').toLowerCase();
}

/**
 * The path of the request target, without the query and without percent-decoding. An
 * absolute-form target keeps only its path; anything else that is no path gives null.
 */
export function requestPath(target: string | undefined): string | null {
  if (!target) return null;
  let rest = target;
  if (!rest.startsWith('/')) {
    const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(rest);
    if (!m) return null;
    rest = rest.slice(m[0].length) || '/';
    if (!rest.startsWith('/')) rest = '/' + rest;
  }
  const query = rest.indexOf('?');
  const fragment = rest.indexOf('#');
  const q = query < 0 ? fragment : fragment < 0 ? query : Math.min(query, fragment);
  return q < 0 ? rest : rest.slice(0, q);
}
