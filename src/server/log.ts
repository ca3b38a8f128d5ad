// The error log is the process's standard error. Only what a failure was is written: never a
// request body, a password, a key or a session token. A parser's message quotes the text it
// failed on, so it is left out.

export function logError(context: string, err: unknown): void {
  let detail: string;
  if (err instanceof SyntaxError) detail = 'SyntaxError';
  else if (err instanceof Error) detail = err.stack ?? `${err.name}: ${err.message}`;
  else if (typeof err === 'string') detail = err;
  else detail = typeof err;
  process.stderr.write(`[${new Date().toISOString()}] ${context}: ${detail}\n`);
}
