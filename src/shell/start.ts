// The shell's start: folders, the earlier edition's data, the server on a free port.
import { mkdirSync } from 'node:fs';
import { startServer, type RunningServer } from '../server/server.js';
import type { ShellHost } from './host.js';
import { offerLegacyDataCopy } from './legacy.js';
import type { ShellPaths } from './paths.js';
import { waitForServer } from './server-link.js';

export interface StartedServer {
  port: number;
  origin: string;
  server: RunningServer;
}

/** Everything before the window: resolves null when the program is to quit instead. */
export async function startBackend(
  host: Pick<ShellHost, 'messageBox' | 'errorBox'>,
  paths: ShellPaths,
  env: NodeJS.ProcessEnv,
  pageDir: string,
): Promise<StartedServer | null> {
  mkdirSync(paths.dataDir, { recursive: true });
  if ((await offerLegacyDataCopy(host, paths, env)) === 'quit') return null;
  // The system picks the port while the server binds it, so no other program can take it
  // between a choice and the listening.
  const server = await startServer({ dataDir: paths.dataDir, pageDir, port: 0 });
  const port = server.port;
  env.PORT = String(port);
  env.DOSKAR_DATA_DIR = paths.dataDir;
  await waitForServer(port);
  return { port, origin: `http://127.0.0.1:${port}`, server };
}

/** The fatal start-up box's text: the stack trace where there is one. */
export function fatalText(err: unknown): string {
  return err instanceof Error && err.stack ? err.stack : String(err);
}
