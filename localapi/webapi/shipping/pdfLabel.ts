// A 4 × 6 inch PDF label with the same content as the thermal label and a
// Code 39 barcode of the tracking number.
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { code39Bars } from './code39';
import type { LabelData } from './labelData';

/**
 * Points, 72 to the inch.
 */
const WIDTH = 288;
const HEIGHT = 432;

/** The standard fonts carry Latin-1 only. */
function latin(value: string): string {
  return value.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

export async function pdfLabel(d: LabelData): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Label ${d.tracking}`);
  const page = doc.addPage([WIDTH, HEIGHT]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  // Text is limited to the space right of x less a 10 point margin.
  const write = (value: string, x: number, y: number, size: number, f = font) =>
    page.drawText(latin(value), { x, y, size, font: f, maxWidth: WIDTH - x - 10 });
  const rule = (y: number) => page.drawLine({ start: { x: 0, y }, end: { x: WIDTH, y }, thickness: 1.5 });

  let y = HEIGHT - 20;
  write('FROM', 10, y, 8, bold);
  // The y -= 10 runs before each draw, so the first line lands below the heading. PDF y grows
  // upwards.
  for (const l of d.fromLines) write(l, 10, (y -= 10), 8);
  rule(HEIGHT - 92);
  y = HEIGHT - 108;
  write('SHIP TO', 10, y, 9, bold);
  for (const l of d.toLines) write(l, 20, (y -= 15), 12);
  rule(230);
  write(d.carrier, 10, 205, 18, bold);
  write(d.service, 10, 188, 11);
  write(`${d.packageNumber} of ${d.packageCount}`, 210, 205, 11, bold);
  write(`${d.weightLb} LB`, 210, 190, 10);
  rule(178);
  const { bars, width } = code39Bars(d.tracking);
  // Points per narrow bar, at most 1.2 and small enough to leave 30 points free across the label.
  // A tracking number of 18 characters is 319 units wide with its start and stop marks, so 258 /
  // 319 gives about 0.81; one of 10 characters is 191 units and is held at 1.2.
  const unit = Math.min(1.2, (WIDTH - 30) / width);
  const left = (WIDTH - width * unit) / 2;
  for (const [x, w] of bars) page.drawRectangle({ x: left + x * unit, y: 95, width: w * unit, height: 70, color: rgb(0, 0, 0) });
  write(d.tracking, left, 82, 10);
  rule(70);
  d.references.forEach((r, i) => write(r, 10, 56 - i * 12, 8));
  return doc.save();
}
