// A 4 × 6 inch thermal label at 8 dots per millimetre (812 × 1218 dots):
// sender, recipient, service, a Code 128 barcode of the tracking number and
// the references.
import type { LabelData } from './labelData';

/** Field data may not carry the format's command characters. */
function field(value: string): string {
  return value.replace(/[\^~\\]/g, ' ').replace(/[\u0000-\u001f]/g, ' ').trim();
}

/** One line of text, cut at the label's right edge. */
function text(x: number, y: number, size: number, value: string): string {
  return `^FO${x},${y}^A0N,${size},${size}^FB${782 - x},1,0,L^FD${field(value)}^FS`;
}

export function zplLabel(d: LabelData): string {
  const lines: string[] = ['^XA', '^CI28', '^PW812', '^LL1218', '^LH0,0'];
  let y = 30;
  lines.push(text(30, y, 24, 'FROM'));
  for (const l of d.fromLines) lines.push(text(30, (y += 28), 24, l));
  lines.push('^FO0,230^GB812,4,4^FS');
  y = 250;
  lines.push(text(30, y, 28, 'SHIP TO'));
  y += 8;
  for (const l of d.toLines) lines.push(text(60, (y += 42), 38, l));
  lines.push('^FO0,560^GB812,4,4^FS');
  lines.push(text(30, 585, 52, d.carrier));
  lines.push(text(30, 645, 36, d.service));
  lines.push(text(560, 590, 30, `${d.packageNumber} of ${d.packageCount}`));
  lines.push(text(560, 630, 26, `${d.weightLb} LB`));
  lines.push('^FO0,700^GB812,4,4^FS');
  lines.push(`^FO60,740^BY3,3,220^BCN,220,Y,N,N,A^FD${field(d.tracking)}^FS`);
  lines.push('^FO0,1030^GB812,4,4^FS');
  d.references.forEach((r, i) => lines.push(text(30, 1050 + i * 32, 24, r)));
  lines.push('^XZ');
  return lines.join('\n');
}
