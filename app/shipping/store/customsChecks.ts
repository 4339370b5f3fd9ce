// The checks an international shipment's customs record passes before rating.
import type { CustomsInfo } from '../../../shared/records/shipment';

function positive(v: unknown): boolean {
  if (v === '' || v === null || v === undefined) return false;
  const n = Number(v);
  return Number.isFinite(n) && n > 0;
}

/** The message of the first failing check, or undefined when the record may be sent. */
export function customsProblem(info: CustomsInfo): string | undefined {
  if (info.customs_items.length === 0) return 'Customs Items missing.';
  if (info.customs_items.some((i) => ![i.box, i.value, i.quantity, i.weight].every(positive))) {
    return 'Customs Items missing information.';
  }
  if (info.customs_signer === '') return 'Need customs signer.';
  if (info.contents_type === '') return 'Customs is missing a contents type';
  if (info.contents_type.toLowerCase() === 'other' && info.contents_explanation === '') {
    return "Customs is missing explanation with using 'other'";
  }
  if (!info.customs_certify) return 'Customs need to be agreed before getting rates';
  return undefined;
}
