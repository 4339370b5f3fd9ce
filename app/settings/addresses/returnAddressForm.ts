// The return-address form: its nine fields in the order the creation body
// carries them, each sent as typed (empty text when left empty).
import type { NewReturnAddress } from '../../../shared/records/company';

export const RETURN_FIELDS = ['company_name', 'name', 'street1', 'street2', 'city', 'state', 'country', 'zip', 'phone'] as const;

export type ReturnField = (typeof RETURN_FIELDS)[number];

export const FORM_LABELS: Record<ReturnField, string> = {
  company_name: 'Company',
  name: 'Name',
  street1: 'Street 1',
  street2: 'Street 2',
  city: 'City',
  state: 'State',
  country: 'Country',
  zip: 'Zipcode',
  phone: 'Phone Number',
};

export const LEFT_COLUMN: readonly ReturnField[] = ['company_name', 'name', 'street1', 'street2', 'city'];
export const RIGHT_COLUMN: readonly ReturnField[] = ['state', 'country', 'zip', 'phone'];

/** The table's columns in their shown order (zip before country, unlike the body). */
export const TABLE_COLUMNS: readonly { field: ReturnField; label: string }[] = [
  { field: 'company_name', label: 'Company' },
  { field: 'name', label: 'Name' },
  { field: 'street1', label: 'Street1' },
  { field: 'street2', label: 'Street2' },
  { field: 'city', label: 'City' },
  { field: 'state', label: 'State' },
  { field: 'zip', label: 'Zip' },
  { field: 'country', label: 'Country' },
  { field: 'phone', label: 'Phone' },
];

export type ReturnForm = Record<ReturnField, string>;

export function emptyReturnForm(): ReturnForm {
  return Object.fromEntries(RETURN_FIELDS.map((f) => [f, ''])) as ReturnForm;
}

export function creationBody(form: Partial<Record<ReturnField, unknown>>): NewReturnAddress {
  return Object.fromEntries(RETURN_FIELDS.map((f) => [f, form[f] === undefined || form[f] === null ? '' : String(form[f])])) as unknown as NewReturnAddress;
}
