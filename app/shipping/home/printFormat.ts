// The print-format menu beside SHIP: its entries and the configuration it saves.
import type { ConfigFile, LabelFormat } from '../../../shared/records/config';

export const PRINT_FORMATS: readonly { format: LabelFormat; label: string }[] = [
  { format: 'zpl', label: 'ZPL' },
  { format: 'pdf', label: 'PDF' },
  { format: 'dontprint', label: "Don't Print" },
];

/** A copy of the configuration with the label format set; one without a printer record gets one. */
export function withLabelFormat(config: ConfigFile, format: LabelFormat): ConfigFile {
  return { ...config, printer: { ...(config.printer ?? {}), format } };
}
