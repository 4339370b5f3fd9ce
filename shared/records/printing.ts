/** PDF bytes in the serialised form of a byte buffer, as a label's `pdf` record carries it. */
export interface EncodedPdf {
  type?: 'Buffer';
  data: number[];
}

/** PDF bytes as a window hands them over: a byte array or its serialised form. */
export type PdfBuffer = Uint8Array | EncodedPdf | number[];

/** One printer of the system; `name` is its system name. */
export interface PrinterEntry {
  name: string;
  [key: string]: unknown;
}
