// The shell talks to its server over the loopback interface like any other client.
import http from 'node:http';

export interface JsonAnswer {
  status: number;
  body: unknown;
}

/** GET of a JSON endpoint; `cookie` carries the window's session so that login is respected. */
export function getJson(port: number, target: string, cookie = '', timeoutMs = 5000): Promise<JsonAnswer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { host: `127.0.0.1:${port}` };
    if (cookie) headers.cookie = cookie;
    const req = http.get({ host: '127.0.0.1', port, path: target, headers, timeout: timeoutMs }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => {
        let body: unknown = null;
        try {
          body = JSON.parse(text);
        } catch {
          body = null;
        }
        resolve({ status: res.statusCode ?? 0, body });
      });
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
  });
}

export const SERVER_WAIT_MS = 20_000;

/** Polls GET /api/status until it answers 200; fails after the limit. */
export async function waitForServer(port: number, limitMs = SERVER_WAIT_MS, now: () => number = Date.now): Promise<void> {
  const started = now();
  for (;;) {
    try {
      if ((await getJson(port, '/api/status', '', 1000)).status === 200) return;
    } catch {
      // not up yet
    }
    if (now() - started > limitMs) throw new Error(`Vestavěný server se nespustil do ${Math.round(limitMs / 1000)} s.`);
    await new Promise((r) => setTimeout(r, 150));
  }
}
