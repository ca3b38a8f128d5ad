import { describe, expect, test } from 'vitest';
import { isCompactJson, jsonNestsDeeperThan, MAX_JSON_DEPTH, scanJson } from './json-scan.js';

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('nesting depth', () => {
  test.each([
    ['200 levels', nested(200), false],
    ['201 levels', nested(201), true],
    ['201 levels of objects and lists', `{"months":{"a":${nested(199)}}}`, true],
    ['brackets inside a text', `["${'['.repeat(5000)}"]`, false],
    ['brackets after an escaped quote, still inside the text', `["\\"${'{'.repeat(300)}"]`, false],
    ['brackets after an escaped backslash, outside the text', `["\\\\",${nested(300)}]`, true],
    ['a text that never ends', '"unterminated [[[', false],
  ])('%s: deeper than 200 is %s', (_n, text, deeper) => {
    expect(jsonNestsDeeperThan(Buffer.from(text), MAX_JSON_DEPTH)).toBe(deeper);
  });
});

describe('compact JSON', () => {
  test.each([
    ['{"a":1,"b":[true,null]}', true],
    ['{"name":"Platba č. 1 – nájem"}', true],
    ['{"a":"x\\"y z"}', true], // an escaped quote keeps the string open
    ['{"a":"x\\\\"}', true], // an escaped backslash does not
    ['{"a":"x\\\\", "b":1}', false],
    ['{"a": 1}', false],
    ['{"a":1}\n', false],
    ['{\n  "a": 1\n}', false],
    ['{"a":\t1}', false],
    ['\r{}', false],
  ])('%s → %s', (text, expected) => {
    expect(isCompactJson(Buffer.from(text))).toBe(expected);
  });

  test('invalid UTF-8 is never stored as it came', () => {
    expect(isCompactJson(Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x22, 0x7d]))).toBe(false);
  });
});

// The depth bound and the white space between tokens come from one pass over the bytes.
describe('one scan for both', () => {
  test.each([
    ['compact and shallow', '{"a":[1,{"b":"x y"}]}', { tooDeep: false, spaced: false }],
    ['spaced and shallow', '{"a": [1]}', { tooDeep: false, spaced: true }],
    ['compact and too deep', `{"a":${nested(200)}}`, { tooDeep: true, spaced: false }],
    ['spaced before the bound is passed', `{"a": ${nested(200)}}`, { tooDeep: true, spaced: true }],
    ['white space and brackets only inside texts', `{"a":"${' ['.repeat(300)}"}`, { tooDeep: false, spaced: false }],
  ])('%s', (_n, text, expected) => {
    expect(scanJson(Buffer.from(text))).toEqual(expected);
  });

  // Short strings are looked through byte by byte, longer ones searched natively: an escape
  // at every place around the change of the two keeps its meaning.
  test.each(Array.from({ length: 10 }, (_, k) => 60 + k))('an escape after %i letters of a string', (k) => {
    const letters = 'a'.repeat(k);
    const cases: [string, boolean][] = [
      [`["${letters}\\"${'{'.repeat(300)}"]`, false], // an escaped quote keeps the string open
      [`["${letters}\\\\",${nested(300)}]`, true], // an escaped backslash does not
      [`["${letters}\\\\\\"${'['.repeat(300)}",1]`, false], // nor does one before an escaped quote
    ];
    for (const [text, deeper] of cases) expect(scanJson(Buffer.from(text)).tooDeep, text.slice(0, 80)).toBe(deeper);
  });
});
