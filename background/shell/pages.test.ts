/*
 * Checks the rules for serving pages: the MIME type by extension, which URL paths resolve to a
 * file inside the page folder, and how start values are embedded in the page's head.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { START_VALUES_ID } from '../../shared/hostContract';
import { mimeType, resolvePagePath, withStartValues } from './pages';

describe('page files', () => {
  it.each([
    ['index.html', 'text/html'],
    ['assets/icon.SVG', 'image/svg+xml'],
    ['a.svgz', 'image/svg+xml'],
    ['a.CSS', 'text/css'],
    ['data.json', 'application/json'],
    ['m.wasm', 'application/wasm'],
    ['assets/index-1.js', 'text/javascript'],
    ['logo.png', ''],
    ['font.woff2', ''],
    ['noextension', ''],
  ])('%s is served as %j', (file, type) => {
    expect(mimeType(file)).toBe(type);
  });

  // The folder stays empty, since resolving works on path text and never looks for the file.
  const root = mkdtempSync(path.join(os.tmpdir(), 'pages-'));

  it.each([
    ['/index.html', 'index.html'],
    ['/', 'index.html'],
    ['/index.html/', 'index.html'],
    ['/index.html/assets/a.js', 'assets/a.js'],
    ['/assets/a%20b.js', 'assets/a b.js'],
    ['/assets/%2e%2e%2fassets/x.js', 'assets/x.js'],
  ])('%s resolves inside the page folder', (url, rel) => {
    // The last row decodes to "assets/../assets/x.js", which climbs but ends inside the folder, so
    // it is accepted.
    expect(resolvePagePath(root, url)).toBe(path.join(root, rel));
  });

  // The rows fail at different checks. "/%2fetc%2fpasswd" decodes to "//etc/passwd" and is still
  // absolute after one slash is removed, "/%E0%A4%A" is a malformed escape that makes decoding
  // throw, and the drive letter is refused on every platform.
  it.each([
    ['/..%2f..%2fetc/passwd'],
    ['/%2e%2e/secret'],
    ['/%2fetc%2fpasswd'],
    ['//etc/passwd/../../..'],
    ['/a%00.html'],
    ['/%E0%A4%A'],
    ['/C:%5cWindows%5cwin.ini'],
  ])('%s is refused', (url) => {
    expect(resolvePagePath(root, url)).toBeUndefined();
  });
});

describe('the start page', () => {
  it('carries the values whole in one JSON element at the top of its head, whatever text they hold', () => {
    // "$&" and "$'" are special in a replacement string; they survive because the replacement is
    // given as a function.
    const values = { getUserDataPathSync: '/data/</script><script>alert(1)</script>', getServerSettings: { api: "$& $' <!--" } };
    const html = withStartValues('<!doctype html><html><head><title>K</title></head><body></body></html>', values);
    const open = `<head><script type="application/json" id="${START_VALUES_ID}">`;
    expect(html.startsWith(`<!doctype html><html>${open}`)).toBe(true);
    const element = html.slice(html.indexOf(open) + open.length);
    // The element ends at the first "</script>", which must be its own.
    expect(element.indexOf('</script>')).toBe(element.indexOf('</script><title>'));
    // Parsing turns each escaped "<" back, so the values must come out equal.
    expect(JSON.parse(element.slice(0, element.indexOf('</script>')))).toEqual(values);
  });
});
