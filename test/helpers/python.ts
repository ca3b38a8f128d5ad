import { spawnSync } from 'node:child_process';

/** Runs Python with its standard zipfile module: the common tool our archives must satisfy. */
export function python(script: string, ...args: string[]): string {
  const r = spawnSync('python3', ['-c', script, ...args], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
  return r.stdout;
}
