import { describe, expect, test } from 'vitest';
import { autoLockMinutes, DEFAULT_AUTO_LOCK_MINUTES, idleCheck, readAutoLockField } from './autolock.js';

const MINUTE = 60_000;
const open = { requiresPassword: true, unlocked: true };

describe('the idle period of an open vault', () => {
  test.each([
    ['15 minutes, 14:59 without use', 'wait', 15, 15 * MINUTE - 1000],
    ['15 minutes, 15:00 without use', 'lock', 15, 15 * MINUTE],
    ['1 minute, 59 s without use', 'wait', 1, 59_000],
    ['1 minute, 60 s without use', 'lock', 1, MINUTE],
    ['2 minutes, 90 s without use', 'wait', 2, 90_000],
    ['0 = never, after two hours', 'wait', 0, 120 * MINUTE],
  ] as const)('%s: %s', (_label, expected, minutes, idle) => {
    // Use already reported: nothing to tell the server, so the only question is the lock.
    const now = 1_000_000_000;
    expect(idleCheck(open, minutes, { now, lastActivity: now - idle, reportedActivity: now - idle, locking: false })).toBe(expected);
  });

  test.each([
    ['a vault without its own password never locks itself', { requiresPassword: false, unlocked: true }],
    ['a locked vault has nothing to lock', { requiresPassword: true, unlocked: false }],
  ])('%s, nor tells the server of use', (_label, vault) => {
    expect(idleCheck(vault, 1, { now: 10 * MINUTE, lastActivity: 0, reportedActivity: 0, locking: false })).toBe('wait');
    expect(idleCheck(vault, 15, { now: MINUTE, lastActivity: 30_000, reportedActivity: 0, locking: false })).toBe('wait');
  });

  test('use the server has not heard of is reported once, and not while a lock is under way', () => {
    const clock = { now: 5 * MINUTE, lastActivity: 4 * MINUTE, reportedActivity: 2 * MINUTE, locking: false };
    expect(idleCheck(open, 15, clock)).toBe('report');
    expect(idleCheck(open, 15, { ...clock, reportedActivity: clock.lastActivity })).toBe('wait');
    expect(idleCheck(open, 15, { ...clock, locking: true })).toBe('wait');
  });
});

describe('the period setting', () => {
  test.each([
    [{ accessAutoLockMinutes: 3 }, 3],
    [{ accessAutoLockMinutes: 0 }, 0],
    [{ accessAutoLockMinutes: -1 }, DEFAULT_AUTO_LOCK_MINUTES],
    [{ accessAutoLockMinutes: 2.5 }, DEFAULT_AUTO_LOCK_MINUTES],
    [{ accessAutoLockMinutes: '3' }, DEFAULT_AUTO_LOCK_MINUTES],
    [{}, DEFAULT_AUTO_LOCK_MINUTES],
    [undefined, DEFAULT_AUTO_LOCK_MINUTES],
  ])('stored %j is a period of %i minutes', (settings, minutes) => {
    expect(autoLockMinutes(settings)).toBe(minutes);
  });

  test.each([
    ['3', 3],
    [' 0 ', 0],
    ['120', 120],
    ['2,5', null],
    ['-1', null],
    ['', null],
    ['abc', null],
  ])('the field typed as %j gives %s', (text, minutes) => {
    expect(readAutoLockField(text)).toBe(minutes);
  });
});
