// The label reference fields: their titles by carrier and the length warning.

export const REFERENCE_FIELDS = ['print_custom_1', 'print_custom_2', 'print_custom_3'] as const;

/** Longer references may be cut on the label. */
export const REFERENCE_LABEL_LENGTH = 25;

export function referenceTitles(carrierName: string | undefined): readonly string[] {
  return carrierName?.toLowerCase() === 'fedex' ? ['Reference 1', 'PO Number', 'Department Number'] : ['Reference 1', 'Reference 2', 'Reference 3'];
}

export function referenceTooLong(text: unknown): boolean {
  return typeof text === 'string' && text.length > REFERENCE_LABEL_LENGTH;
}
