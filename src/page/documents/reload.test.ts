import { expect, test } from 'vitest';
import { apiPath } from '../core/api.js';
import { newestReload } from './reload.js';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function reloadOf(answers: ReturnType<typeof deferred<string>>[]) {
  const applied: string[] = [];
  let call = 0;
  const r = newestReload(() => answers[call++]!.promise, (v) => applied.push(v));
  return { r, applied };
}

test('an older reload answering after a newer one is not applied', async () => {
  const answers = [deferred<string>(), deferred<string>()];
  const { r, applied } = reloadOf(answers);
  const first = r.load();
  const second = r.load();
  answers[1]!.resolve('new');
  await second;
  answers[0]!.resolve('old');
  await first;
  expect(applied).toEqual(['new']);
});

test('in order, each answer is applied; a failed newest keeps the cache and drops the older answer', async () => {
  const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
  const { r, applied } = reloadOf(answers);
  const a = r.load();
  answers[0]!.resolve('a');
  await a;
  const b = r.load();
  const c = r.load();
  answers[2]!.reject(new Error('offline'));
  await expect(c).rejects.toThrow('offline');
  answers[1]!.resolve('b');
  await b;
  expect(applied).toEqual(['a']);
});

test('emptying the cache drops the reload in flight (logging out)', async () => {
  const answers = [deferred<string>()];
  const { r, applied } = reloadOf(answers);
  const a = r.load();
  r.invalidate();
  answers[0]!.resolve('previous user');
  await a;
  expect(applied).toEqual([]);
});

test.each([
  [['documents'], '/api/documents'],
  [['documents', 'f47ac10b-58cc-4372-a567-0e02b2c3d479', 'file'], '/api/documents/f47ac10b-58cc-4372-a567-0e02b2c3d479/file'],
  [['document-links', 'd', 'expense', 'a b/c?%#'], '/api/document-links/d/expense/a%20b%2Fc%3F%25%23'],
  [['document-links', 'd', 'annual', 'cat_lz3k0001abc-_'], '/api/document-links/d/annual/cat_lz3k0001abc-_'],
])('apiPath(%j)', (segments, path) => {
  expect(apiPath(...segments)).toBe(path);
});
