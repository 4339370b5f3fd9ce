// What a label shows, gathered once for both label formats.
export interface LabelData {
  fromLines: string[];
  toLines: string[];
  carrier: string;
  service: string;
  tracking: string;
  packageNumber: number;
  packageCount: number;
  weightLb: number;
  references: string[];
}

interface LabelAddress {
  company?: string;
  company_name?: string;
  name?: string;
  street1?: string;
  street2?: string;
  city?: string;
  state?: string;
  zip?: string;
  country?: string;
  phone?: string;
}

/**
 * Puts an address in print order and drops blank lines. Boston, MA and 02110 become "Boston, MA
 * 02110"; without a state it is "Boston, 02110". The country shows only when it is not US.
 */
export function addressLines(a: LabelAddress): string[] {
  // Accepts either spelling of the company field, company first.
  const company = a.company ?? a.company_name ?? '';
  const place = [a.city, [a.state, a.zip].filter(Boolean).join(' ')].filter(Boolean).join(', ');
  return [a.name, company, a.street1, a.street2, place, a.country && a.country !== 'US' ? a.country : '']
    .filter((l): l is string => typeof l === 'string' && l.trim() !== '');
}
