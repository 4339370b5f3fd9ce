// POST /verify/address/: the address verification. demo gets a deterministic
// answer in the service's nested-list shape; demo2 has no verification.
import zipcodes from 'zipcodes';
import type { WebApi } from '../server';
import { isPlainObject } from './shape';

/**
 * Matches whole upper-case words only, so these must run after upper-casing. 'MAIN STREET' becomes
 * 'MAIN ST', while 'MAINSTREET' is left alone.
 */
const ABBREVIATIONS: [RegExp, string][] = [
  [/\bSTREET\b/g, 'ST'],
  [/\bSUITE\b/g, 'STE'],
  [/\bAPARTMENT\b/g, 'APT'],
];

/**
 * Trims, collapses runs of white space and upper-cases before abbreviating: ' 1  main street'
 * gives '1 MAIN ST'. A value that is not text gives an empty line.
 */
function line(value: unknown): string {
  let text = typeof value === 'string' ? value.trim().replace(/\s+/g, ' ').toUpperCase() : '';
  for (const [word, short] of ABBREVIATIONS) text = text.replace(word, short);
  return text;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The verified form of one request record. */
export function verifiedAddress(record: Record<string, unknown>): Record<string, unknown> {
  const street1 = line(record.street1);
  // An address needs a leading digit as its house number; an empty or missing street fails here
  // too.
  if (!/^\d/.test(street1)) return { Error: [{ Description: ['Address Not Found.'] }] };
  // Dropping non-digits first turns '02110-1234' into '021101234', and the cut leaves '02110'.
  const zip5 = text(record.zip).replace(/\D/g, '').slice(0, 5);
  // A shorter zip is not looked up, and then city and state come from the record, as they do for
  // an unknown zip.
  const known = zip5.length === 5 ? zipcodes.lookup(zip5) : undefined;
  const street2 = line(record.street2);
  // The street goes into Address2 and the suite line into Address1, which is left out when empty.
  return {
    ...(street2 ? { Address1: [street2] } : {}),
    Address2: [street1],
    City: [(known?.city ?? text(record.city)).toUpperCase()],
    State: [(known?.state ?? text(record.state)).toUpperCase()],
    Zip5: [zip5],
    Business: [text(record.company).trim() ? 'Y' : 'N'],
  };
}

export function registerVerifyAddress(api: WebApi): void {
  api.http.post(
    '/verify/address',
    api.authed((req, account) => {
      const body = req.body;
      if (!Array.isArray(body) || body.length !== 1 || !isPlainObject(body[0])) {
        return { status: 400, body: { message: 'The request body must be a list of one address' } };
      }
      // Comes after the body check, so a malformed body gets 400 for every account.
      if (account.username !== 'demo') return { body: { message: 'Address verification not enabled.' } };
      return { body: { json: { AddressValidateResponse: { Address: [verifiedAddress(body[0])] } } } };
    }),
  );
}
