// Starts the local server by itself: data folder from DOSKAR_DATA_DIR (default: "data"
// beside this file), port from PORT (default 4321). The desktop shell sets both.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PORT, startLines, startServer } from './server.js';

const ownDir = path.dirname(fileURLToPath(import.meta.url));

function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Neplatný port: ${value}`);
  return port;
}

try {
  const running = await startServer({
    dataDir: process.env.DOSKAR_DATA_DIR ? path.resolve(process.env.DOSKAR_DATA_DIR) : path.join(ownDir, 'data'),
    pageDir: ownDir,
    port: portFromEnv(process.env.PORT),
  });
  // Stopped from the terminal or by the system: the keys go from memory and the database is
  // closed before the process ends. Set up before the start lines: whoever waits for them may
  // stop the server at once, and a signal without a handler would end it on the spot.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void running.close().then(() => process.exit(0)));
  }
  process.stdout.write(startLines(running, `http://localhost:${running.port}`));
} catch (err) {
  process.stderr.write(`Server se nepodařilo spustit: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
}
