/*
 * Compares the texts that eventTexts cuts out of a queue document with the expected ones,
 * character for character, so spacing inside an entry counts.
 */
import { describe, expect, it } from 'vitest';
import { eventTexts } from './entryTexts';

describe('entry texts of a queue file', () => {
  it.each([
    ['entries of every kind, spaced as written', '{ "events" : [ {"id": 1, "a": [1, {"b": "]"}]} ,\n  42, "x, y", null , [] ]\n}', ['{"id": 1, "a": [1, {"b": "]"}]}', '42', '"x, y"', 'null', '[]']],
    ['quotes and brackets inside texts', String.raw`{"events": [{"note": "say \"[{,\" \\"}, "\\"]}`, [String.raw`{"note": "say \"[{,\" \\"}`, String.raw`"\\"`]],
    ['an empty list', '{"events": []}', []],
    ['members around the list, one nested "events" passed over', '{"a": "events", "b": {"events": [9]}, "events": [1, 2], "c": [3]}', ['1', '2']],
    ['the last of two "events" members, as parsing takes it', '{"events": [1], "events": [2, 3]}', ['2', '3']],
    ['no events at all', '{"other": [1]}', []],
  ])('finds %s', (_case, text, texts) => {
    expect(eventTexts(text)).toEqual(texts);
    // Parsing the pieces must give the same list as parsing the whole document; a document without
    // `events` counts as an empty list on both sides.
    expect(texts.map((t) => JSON.parse(t))).toEqual((JSON.parse(text) as { events?: unknown[] }).events ?? []);
  });

  it('walks an entry nested 100,000 levels deep', () => {
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    // The short entries around the deep one show that the walk finds its way back to the list's
    // own depth.
    expect(eventTexts(`{"events": [1, ${deep}, {"id": 3}]}`)).toEqual(['1', deep, '{"id": 3}']);
  });
});
