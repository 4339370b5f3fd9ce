/*
 * Checks both directions of the configuration editor: the text made from a configuration, and the
 * object read back from a text. Only a plain JSON object is accepted; other valid JSON gives the
 * same undefined as broken JSON.
 */
import { describe, expect, it } from 'vitest';
import type { ConfigFile } from '../../../shared/records/config';
import { editorText, parseEditorText } from './configText';

describe('editor text', () => {
  it('leaves out the remembered login, four spaces, keys in order, without touching the configuration', () => {
    const config: ConfigFile = { plugins: {}, defaults: { login: { username: 'demo', password: 'x' }, price: 'rate' }, scaleUnit: 'lbs' };
    expect(editorText(config)).toBe('{\n    "plugins": {},\n    "defaults": {\n        "price": "rate"\n    },\n    "scaleUnit": "lbs"\n}');
    // editorText deletes the login from a deep copy; deleting it from its argument would drop the
    // remembered login from the configuration the caller holds.
    expect(config.defaults?.login).toBeDefined();
    expect(editorText({})).toBe('{}');
  });

  it.each([
    ['an object', '{"a": [1, 2]}', { a: [1, 2] }],
    ['an empty object', ' {} ', {}],
    ['a missing comma', '{"a": 1 "b": 2}', undefined],
    ['a list', '[]', undefined],
    ['null', 'null', undefined],
    ['a text', '"x"', undefined],
    ['a number', '42', undefined],
    ['nothing', '', undefined],
  ])('parses %s', (_name, text, expected) => {
    expect(parseEditorText(text)).toEqual(expected);
  });
});
