/*
 * Feeds made-up purchase results to outputLabels and compares the host calls, in order, with the
 * expected ones. A recording host stands in for printing, merging and opening, and can be told to
 * fail at the merge or the print. The cases cover the ZPL road, the PDF road with its skipped
 * packages, and the errors that come back in the outcome instead of being thrown. The last table
 * checks pdfBytes alone.
 */
import { describe, expect, it } from 'vitest';
import type { OrderBuyResult, PackageLabel } from '../../../shared/records/rating';
import { outputLabels, pdfBytes, type LabelHost } from './labelOutput';

const PDF = '%PDF-1.7 x';
const bytes = (t: string) => [...new TextEncoder().encode(t)];
const b64 = (t: string) => btoa(t);

/**
 * Each call is recorded before the stub throws, and merged buffers are stored as decoded text so
 * that expectations stay readable.
 */
function recordingHost(fail: Partial<Record<'merge' | 'print', string>> = {}) {
  const calls: [string, unknown][] = [];
  const host: LabelHost = {
    printZplLabels: (l) => void calls.push(['printZplLabels', l]),
    openZplAsPdf: (l) => void calls.push(['openZplAsPdf', l]),
    mergePdfs: async (b) => {
      calls.push(['mergePdfs', b.map((x) => new TextDecoder().decode(x))]);
      if (fail.merge) throw new Error(fail.merge);
      return '/tmp/merged-1.pdf';
    },
    printPdfFile: async (f) => {
      calls.push(['printPdfFile', f]);
      if (fail.print) throw new Error(fail.print);
      return true;
    },
    openMergedPdf: (f) => void calls.push(['openMergedPdf', f]),
  };
  return { host, calls };
}

/**
 * The labels go into the package data and, unless withLabels is false, into the reply's own list.
 * The ZPL road requires that list to exist but takes the texts from the packages.
 */
const result = (labels: PackageLabel[], withLabels = true): OrderBuyResult => ({
  id: '1', trackingNumbers: [], dbOrder: { package_data: labels.map((label) => ({ label })) },
  labels: withLabels ? labels.map((l) => l.label ?? '') : undefined,
  order: { orderData: { data: { to: {}, from: {}, return_address: {} } } },
});
const zpl = (t: string): PackageLabel => ({ isPDF: false, label: b64(t) });

describe('label output', () => {
  // An unknown format such as "other" calls nothing on the ZPL road, whereas the PDF road prints
  // for any format but "pdf" and "dontprint".
  it.each([
    ['zpl', [['printZplLabels', [b64('A'), b64('B')]]]],
    ['pdf', [['openZplAsPdf', [b64('A'), b64('B')]]]],
    ['dontprint', []],
    ['other', []],
  ])('ZPL labels with format %s', async (format, expected) => {
    const { host, calls } = recordingHost();
    expect(await outputLabels(result([zpl('A'), zpl('B')]), format, host)).toEqual({ skipped: [] });
    expect(calls).toEqual(expected);
  });

  it('outputs nothing on the ZPL road without labels in the reply', async () => {
    const { host, calls } = recordingHost();
    await outputLabels(result([zpl('A')], false), 'zpl', host);
    expect(calls).toEqual([]);
  });

  // The first package is a PDF, so all five take the PDF road. The second decodes but lacks the
  // PDF header, and the fifth has no pdf at all, so they are reported as 2 and 5, counted from 1.
  it('reads PDFs in the three forms and leaves out the invalid ones, merging the rest in package order', async () => {
    const { host, calls } = recordingHost();
    const labels: PackageLabel[] = [
      { isPDF: true, pdf: { type: 'Buffer', data: bytes(`${PDF}1`) } },
      { isPDF: true, pdf: { data: b64('<html>') } },
      { isPDF: true, pdf: { data: b64(`${PDF}3`) } },
      { isPDF: true, pdf: { data: bytes(`${PDF}4`) } },
      { isPDF: false, label: b64('^XA') },
    ];
    expect(await outputLabels(result(labels), 'zpl', host)).toEqual({ skipped: [2, 5] });
    expect(calls).toEqual([['mergePdfs', [`${PDF}1`, `${PDF}3`, `${PDF}4`]], ['printPdfFile', '/tmp/merged-1.pdf']]);
  });

  // Even "pdf" merges first, since the host opens the merged file; "dontprint" returns before any
  // merge.
  it('opens the merged file for "pdf" and outputs nothing for "dontprint"', async () => {
    const opened = recordingHost();
    await outputLabels(result([{ isPDF: true, pdf: { data: b64(PDF) } }]), 'pdf', opened.host);
    expect(opened.calls.map((c) => c[0])).toEqual(['mergePdfs', 'openMergedPdf']);
    const none = recordingHost();
    await outputLabels(result([{ isPDF: true, pdf: { data: b64(PDF) } }]), 'dontprint', none.host);
    expect(none.calls).toEqual([]);
  });

  // With every PDF invalid, the error is raised before the host is asked to merge.
  it.each([
    ['every PDF invalid', [{ isPDF: true, pdf: { data: b64('nope') } }], {}, 'No valid PDFs to merge'],
    ['the merge fails', [{ isPDF: true, pdf: { data: b64(PDF) } }], { merge: 'Invalid PDF header for PDF 1' }, 'Invalid PDF header for PDF 1'],
    ['the print fails', [{ isPDF: true, pdf: { data: b64(PDF) } }], { print: 'lpr exited with code 1' }, 'lpr exited with code 1'],
  ])('reports the failure when %s', async (_name, labels, fail, error) => {
    const { host } = recordingHost(fail);
    expect((await outputLabels(result(labels as PackageLabel[]), 'zpl', host)).error).toBe(error);
  });

  // The last row has no type "Buffer", so each number must be a byte from 0 to 255, and 300 rules
  // the array out. The first row is text that atob rejects, which becomes undefined rather than an
  // exception.
  it.each([
    [{ data: 'not base64 !!' }, undefined],
    [{ data: { nested: true } }, undefined],
    [undefined, undefined],
    [{ data: [1, 300] }, undefined],
  ])('gives no bytes for %j', (pdf, expected) => {
    expect(pdfBytes(pdf as never)).toEqual(expected);
  });
});
