// The verification reply of the web API and how the address form reads it:
// the comparison with the typed address, the verdict, the fix and its preview.
import type { Address } from '../../../../shared/records/address';
import type { AddressCheck } from '../../../../shared/records/shipment';

/** Every element of the service's reply arrives as a list; only the first entry counts. */
type Listed<T> = T | T[];

export interface VerifiedAddress {
  Address1?: Listed<string>;
  Address2?: Listed<string>;
  City?: Listed<string>;
  State?: Listed<string>;
  Zip5?: Listed<string>;
  Business?: Listed<string>;
  ReturnText?: Listed<string>;
  Error?: Listed<{ Description?: Listed<string> }>;
}

export interface AddressValidation {
  message?: string;
  json?: { AddressValidateResponse?: { Address?: VerifiedAddress[] } };
}

export const NOT_ENABLED = 'Address verification not enabled.';

/** The form's indicator: no verdict, running (or not verifiable, or failed), or a verdict. */
export type FormCheck = AddressCheck | 'checking';

function firstOf<T>(value: Listed<T> | undefined): T | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function text(value: Listed<string> | undefined): string | undefined {
  const v = firstOf(value);
  return typeof v === 'string' ? v : undefined;
}

const REQUEST_FIELDS = ['street1', 'street2', 'street3', 'city', 'state', 'zip', 'country', 'name', 'company'] as const;

/** The request body: a list of one record, in the service's field order, without the fields the address lacks. */
export function verifyRequestBody(address: Partial<Address>): Record<string, unknown>[] {
  const record: Record<string, unknown> = {};
  for (const field of REQUEST_FIELDS) {
    const value = field === 'country' ? address.country || 'US' : address[field];
    if (value !== undefined && value !== null) record[field] = value;
  }
  return [record];
}

export function isNotEnabled(reply: unknown): boolean {
  return (reply as AddressValidation | undefined)?.message === NOT_ENABLED;
}

/** Whether the reply is the service's answer at all (else it counts as a failed request). */
export function hasValidation(reply: unknown): reply is AddressValidation {
  const response = (reply as AddressValidation | undefined)?.json?.AddressValidateResponse;
  return typeof response === 'object' && response !== null;
}

export function firstAddress(reply: AddressValidation | undefined): VerifiedAddress | undefined {
  const list = reply?.json?.AddressValidateResponse?.Address;
  const first = Array.isArray(list) ? list[0] : undefined;
  return typeof first === 'object' && first !== null ? first : undefined;
}

export function errorDescription(verified: VerifiedAddress | undefined): string {
  return text(firstOf(verified?.Error)?.Description) ?? '';
}

/** The residential flag the reply gives, or undefined when it says nothing about it. */
function replyResidential(verified: VerifiedAddress | undefined): boolean | undefined {
  const business = text(verified?.Business);
  return business === undefined ? undefined : business !== 'Y';
}

/** One leading and one trailing space go, then each pair of spaces becomes one, in one pass. */
export function checkForExtraSpace(value: string): string {
  return value.replace(/^ /, '').replace(/ $/, '').replace(/ {2}/g, ' ');
}

const ABBREVIATIONS: Record<string, string> = { street: 'st', suite: 'ste', apartment: 'apt' };

export function doAbbreviations(value: string): string {
  return value
    .split(' ')
    .map((word) => ABBREVIATIONS[word] ?? word)
    .join(' ');
}

/** The service writes its lines cleaned and abbreviated; only the typed side is brought to that form. */
export function fieldsAreDifferent(fromReply: string, fromForm: string): boolean {
  const strip = (v: string) => v.toLowerCase().replace(/[.#-]/g, '');
  return strip(fromReply) !== doAbbreviations(checkForExtraSpace(strip(fromForm)));
}

/** Whether the verified form differs from the typed address, so FIX ADDRESS is offered. */
export function needsFix(reply: AddressValidation | undefined, address: Partial<Address>): boolean {
  const verified = firstAddress(reply);
  if (!verified || errorDescription(verified)) return false;
  // The service numbers the street lines the other way round.
  const pairs: [Listed<string> | undefined, unknown][] = [
    [verified.City, address.city],
    [verified.State, address.state],
    [verified.Zip5, address.zip],
    [verified.Address2, address.street1],
    [verified.Address1, address.street2],
  ];
  if (pairs.some(([r, f]) => fieldsAreDifferent(text(r) ?? '', typeof f === 'string' ? f : ''))) return true;
  const residential = replyResidential(verified);
  return residential !== undefined && residential !== Boolean(address.residential);
}

/** The form's residential flag after a reply: the reply's when it tells, else unchanged. */
export function residentialAfter(reply: AddressValidation | undefined, current: boolean): boolean {
  return replyResidential(firstAddress(reply)) ?? current;
}

export interface Verdict {
  check: Exclude<FormCheck, '' | 'checking'>;
  description: string;
}

export function verdict(reply: AddressValidation | undefined, address: Partial<Address>, fix: boolean): Verdict {
  if (fix) return { check: 'wrong', description: '' };
  const verified = firstAddress(reply);
  const error = errorDescription(verified);
  if (error) return { check: 'wrong', description: error };
  const zip5 = text(verified?.Zip5);
  const returnText = text(verified?.ReturnText);
  if (zip5 && returnText) return { check: 'info', description: returnText };
  if (zip5) return { check: zip5 === address.zip ? 'good' : 'wrong', description: '' };
  return { check: 'info', description: returnText ?? '' };
}

/** The address as the service verified it; the residential flag stays when the reply does not tell. */
export function fixedAddress<A extends Partial<Address>>(reply: AddressValidation | undefined, address: A): A {
  const verified = firstAddress(reply);
  return {
    ...address,
    city: text(verified?.City) ?? '',
    state: text(verified?.State) ?? '',
    zip: text(verified?.Zip5) ?? '',
    street1: text(verified?.Address2) ?? '',
    street2: text(verified?.Address1) ?? '',
    residential: replyResidential(verified) ?? Boolean(address.residential),
  };
}

/** FIX ADDRESS's tooltip: the corrected address, line by line. */
export function correctionPreview(reply: AddressValidation | undefined, address: Partial<Address>): string {
  if (!hasValidation(reply)) return '';
  const verified = firstAddress(reply);
  const attention = typeof address.attention === 'string' ? address.attention : '';
  const lines = [address.company ?? '', attention, text(verified?.Address2) ?? '', text(verified?.Address1) ?? ''].filter(Boolean);
  const last = `${text(verified?.City) ?? ''}, ${text(verified?.State) ?? ''} ${text(verified?.Zip5) ?? ''}`;
  return [...lines, last].join('\n');
}
