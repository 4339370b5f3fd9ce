/*
 * Drives the rendering service over real HTTP: one server is started before the tests and closed
 * after them, and each case posts a multipart form to it. The success case parses the returned
 * bytes as a PDF and measures the pages, while the refusal cases look only at the status.
 */
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../core/router';
import { createRenderStandIn, RENDER_ROUTE } from './server';

let render: StandIn;
let url: string;
beforeAll(async () => {
  render = createRenderStandIn();
  url = (await render.listen()) + RENDER_ROUTE;
});
afterAll(() => render.close());

function post(zpl: string | undefined, accept = 'application/pdf') {
  const form = new FormData();
  // Without ZPL the form still carries another field, so the body stays valid multipart and only
  // the expected field is absent.
  if (zpl !== undefined) form.append('file', new Blob([zpl]), 'label.zpl');
  else form.append('other', 'x');
  return fetch(url, { method: 'POST', body: form, headers: { Accept: accept } });
}

describe('rendering stand-in', () => {
  it('answers a PDF with one 4 × 6 inch page per label', async () => {
    const reply = await post('^XA^FDone^FS^XZ\n^XA^FDtwo^FS^XZ\n^XA^FDthree^FS^XZ');
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    const pdf = await PDFDocument.load(await reply.arrayBuffer());
    // PDF sizes are in points, 72 to the inch: 4 × 72 = 288 wide and 6 × 72 = 432 high.
    expect(pdf.getPages().map((p) => [p.getWidth(), p.getHeight()])).toEqual(Array(3).fill([288, 432]));
  });

  it.each([
    ['no file field', undefined, 'application/pdf', 400],
    ['no label in the file', 'hello', 'application/pdf', 400],
    ['another format asked for', '^XA^XZ', 'image/png', 406],
  ])('refuses %s', async (_case, zpl, accept, status) => {
    expect((await post(zpl, accept)).status).toBe(status);
  });
});
