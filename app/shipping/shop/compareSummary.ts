// The lines of an address block in the rate-compare summary.

/** Company, name, both streets, and "city state, zip". */
export function summaryLines(address: object | undefined, companyField: 'company' | 'company_name'): string[] {
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  const a = (address ?? {}) as Record<string, unknown>;
  return [text(a[companyField]), text(a.name), text(a.street1), text(a.street2), `${text(a.city)} ${text(a.state)}, ${text(a.zip)}`];
}
