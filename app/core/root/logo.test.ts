/*
 * Reads the logo's SVG source as text and checks its markup by pattern, without rendering it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

describe('logo', () => {
  it('draws its name as shapes, so no installed font can cut or change it', () => {
    const svg = readFileSync(new URL('./logo.svg', import.meta.url), 'utf8');
    expect(svg).not.toMatch(/<text|font-family|<tspan/);
    expect(svg).toMatch(/<path|<circle/);
  });
});
