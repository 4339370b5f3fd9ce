/*
 * Checks how ImportTexts hands a held text out in parts, by window, read and part number. Each
 * refusal is a throw with the same message, so the tests tell a kept hold from an ended one by
 * fetching again afterwards. The expiry test runs on fake timers, moved by hand around HOLD_MS.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOLD_MS, IMPORT_PART_CHARS, ImportTexts } from './importTexts';

afterEach(() => vi.useRealTimers());

/**
 * Two full parts and 5 characters over, so it splits into three parts, the last one short.
 */
const TEXT = 'a'.repeat(IMPORT_PART_CHARS * 2 + 5);

describe('ImportTexts', () => {
  it('hands each part to its window only, and ends the hold with the last one', () => {
    const texts = new ImportTexts();
    const { read, parts } = texts.hold('settings', TEXT);
    expect(parts).toBe(3);
    // The refused window must not use the text up: the right window still gets all three parts
    // next.
    expect(() => texts.part('main', read, 0)).toThrow('The file is no longer at hand: choose it again.');
    expect([0, 1, 2].map((part) => texts.part('settings', read, part)).join('')).toBe(TEXT);
    expect(() => texts.part('settings', read, 0)).toThrow('no longer at hand');
  });

  it.each<[string, unknown, unknown]>([
    ['an unknown read', 'nope', 0],
    ['a read that is not text', { read: 1 }, 0],
    ['a part past the last', undefined, 3],
    ['a negative part', undefined, -1],
    ['a part that is not a whole number', undefined, 0.5],
    ['a part that is not a number', undefined, '0'],
  ])('refuses %s and keeps the text held', (_case, read, part) => {
    const texts = new ImportTexts();
    const held = texts.hold('settings', TEXT);
    // An undefined `read` in the table means the real one, known only once the text is held.
    expect(() => texts.part('settings', read ?? held.read, part)).toThrow('no longer at hand');
    expect(texts.part('settings', held.read, 0)).toHaveLength(IMPORT_PART_CHARS);
  });

  it('holds nothing for an empty file', () => {
    const texts = new ImportTexts();
    const { read, parts } = texts.hold('settings', '');
    expect(parts).toBe(0);
    expect(() => texts.part('settings', read, 0)).toThrow('no longer at hand');
  });

  it('drops a window\'s earlier text when it chooses another, and a text its window stopped fetching', () => {
    vi.useFakeTimers();
    const texts = new ImportTexts();
    const first = texts.hold('settings', TEXT);
    const other = texts.hold('main', 'company\n');
    const second = texts.hold('settings', 'name\n');
    expect(() => texts.part('settings', first.read, 0)).toThrow('no longer at hand');
    // This text has a single part, so fetching it also ends its hold.
    expect(texts.part('settings', second.read, 0)).toBe('name\n');
    const third = texts.hold('settings', TEXT);
    vi.advanceTimersByTime(HOLD_MS - 1);
    expect(texts.part('settings', third.read, 0)).toHaveLength(IMPORT_PART_CHARS);
    // Nearly twice HOLD_MS has now passed since the text was held, so part 1 is there only because
    // fetching part 0 restarted the wait.
    vi.advanceTimersByTime(HOLD_MS - 1);
    expect(texts.part('settings', third.read, 1)).toHaveLength(IMPORT_PART_CHARS);
    vi.advanceTimersByTime(HOLD_MS);
    expect(() => texts.part('settings', third.read, 2)).toThrow('no longer at hand');
    expect(() => texts.part('main', other.read, 0)).toThrow('no longer at hand');
  });
});
