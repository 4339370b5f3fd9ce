// The merge rules over invoice records: which answers count, the extra
// addresses a record lists, and the records too empty to ship to.
import type { InvoiceData } from '../../shared/records/plugins';

/** A plug-in's answer counts when it is a record with fields and no `errors` member. */
export function countedRecord(answer: unknown, pluginKey: string): InvoiceData | undefined {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
  const record = { ...(answer as InvoiceData) };
  if (Object.keys(record).length === 0 || 'errors' in record) return undefined;
  record.plugin = pluginKey;
  return record;
}

/** A record with `meta.addresses` comes first, then once per listed address with that entry's fields on top. */
export function expandAddresses(records: InvoiceData[]): InvoiceData[] {
  const out: InvoiceData[] = [];
  for (const record of records) {
    const meta = record.meta;
    if (!meta || typeof meta !== 'object' || meta.addresses === undefined || meta.addresses === null) {
      out.push(record);
      continue;
    }
    const { addresses, ...rest } = meta;
    const base: InvoiceData = { ...record, meta: rest };
    out.push(base);
    if (Array.isArray(addresses)) {
      for (const entry of addresses) {
        if (entry && typeof entry === 'object') out.push({ ...base, ...(entry as InvoiceData) });
      }
    }
  }
  return out;
}

/** Drops records whose street, state and city are all the empty text; a record lacking them stays. */
export function dropEmptyAddresses(records: InvoiceData[]): InvoiceData[] {
  return records.filter((r) => !(r.street1 === '' && r.state === '' && r.city === ''));
}
