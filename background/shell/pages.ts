// The app origin's file rules: which file a path names, its MIME type, and
// the start page with the values handed over in it.
import path from 'node:path';
import { START_VALUES_ID } from '../../shared/hostContract';

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.svgz': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.js': 'text/javascript',
};

/** The MIME type by the path's lower-cased extension; any other extension gets none. */
export function mimeType(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? '';
}

/**
 * The file a URL path names inside the page folder, or undefined when the
 * decoded path would leave it. The start page also answers as a folder
 * ("index.html/"), which is how child windows name it, and the pages' relative
 * asset paths resolve under it.
 */
export function resolvePagePath(pagesDir: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const relative = decoded.replace(/^\//, '').replace(/^index\.html\//, '') || 'index.html';
  if (path.isAbsolute(relative) || /^[a-zA-Z]:/.test(relative)) return undefined;
  const root = path.resolve(pagesDir);
  const file = path.resolve(root, relative);
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

/** The start page with `values` in a JSON element at the top of its head; "<" is escaped so no value ends the element. */
export function withStartValues(html: string, values: Record<string, unknown>): string {
  const json = JSON.stringify(values).replace(/</g, '\\u003c');
  return html.replace('<head>', () => `<head><script type="application/json" id="${START_VALUES_ID}">${json}</script>`);
}
