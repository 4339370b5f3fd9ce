// The label rendering service: ZPL in as the form field "file", one 4 × 6 inch
// PDF page per ^XA … ^XZ label out, for "Accept: application/pdf".
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { StandIn, type StandInReply } from '../core/router';
import { formField } from './multipart';

export const RENDER_ROUTE = '/v1/printers/8dpmm/labels/4x6/';

/** The labels of a ZPL text: each ^XA … ^XZ block. */
export function zplLabels(zpl: string): string[] {
  // The lazy match stops at the first ^XZ, so two labels in a row give two entries instead of one
  // long one. match answers null when nothing fits, which becomes an empty list that the route
  // refuses with 400.
  return zpl.match(/\^XA[\s\S]*?\^XZ/g) ?? [];
}

async function renderPdf(labels: string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Courier);
  for (const [i, label] of labels.entries()) {
    const page = doc.addPage([288, 432]);
    page.drawText(`Label ${i + 1} of ${labels.length}`, { x: 18, y: 400, size: 14, font });
    // Only text between ^FD and ^FS is drawn, with no ZPL layout. The cap of 20 fields keeps them
    // on the page: the last baseline is at 370 - 19 × 16 = 66.
    const fields = [...label.matchAll(/\^FD([\s\S]*?)\^FS/g)].map((m) => m[1]).slice(0, 20);
    // The standard Courier font cannot encode every character and drawText throws on one it lacks,
    // so whatever is outside printable ASCII, line breaks included, becomes "?".
    fields.forEach((text, line) => page.drawText(text.replace(/[^\x20-\x7e]/g, '?').slice(0, 40), { x: 18, y: 370 - line * 16, size: 10, font }));
  }
  return doc.save();
}

export function createRenderStandIn(): StandIn {
  const s = new StandIn('render');
  s.post(RENDER_ROUTE, async (req): Promise<StandInReply> => {
    const file = formField(req.rawBody, req.headers['content-type'], 'file');
    if (!file) return { status: 400, raw: 'ERROR: no ZPL file was sent in the field "file"', headers: { 'Content-Type': 'text/plain' } };
    if (!String(req.headers.accept ?? '').includes('application/pdf')) {
      return { status: 406, raw: 'ERROR: this stand-in renders PDF only', headers: { 'Content-Type': 'text/plain' } };
    }
    const labels = zplLabels(file.toString('utf8'));
    if (labels.length === 0) return { status: 400, raw: 'ERROR: no ^XA … ^XZ label found', headers: { 'Content-Type': 'text/plain' } };
    const pdf = Buffer.from(await renderPdf(labels));
    return { raw: pdf, headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(pdf.length) } };
  });
  return s;
}
