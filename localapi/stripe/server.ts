// Stand-in for the card-payment service: its browser script under /v3/ and
// the token call that script makes. Nothing is charged and no card number is
// kept; a token carries only brand, last four digits and expiry.
import { randomBytes } from 'node:crypto';
import { StandIn, type StandInReply } from '../core/router';
import { cardScript } from './cardScript';

interface CardInput {
  number?: string;
  exp_month?: number;
  exp_year?: number;
  cvc?: string;
}

/**
 * Luhn checksum, counted from the right: every second digit is doubled, less 9 when that exceeds
 * 9, and the sum must be a multiple of 10. For 4242424242424242 the eight 2s give 16 and the eight
 * 4s become 8s, giving 64, so the sum is 80 and the number passes. An empty string would pass too,
 * so the caller checks the length first.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

function brandOf(number: string): string {
  if (/^4/.test(number)) return 'Visa';
  if (/^(5[1-5]|2[2-7])/.test(number)) return 'MasterCard';
  if (/^3[47]/.test(number)) return 'American Express';
  if (/^6(011|5)/.test(number)) return 'Discover';
  return 'Unknown';
}

/**
 * The browser script hands the inner error object to its caller as it stands, so code and message
 * have to sit under "error".
 */
function cardError(code: string, message: string): StandInReply {
  return { status: 402, body: { error: { type: 'card_error', code, message } } };
}

/**
 * Checks run in the order number, month, year, security code, and the first failure is the one
 * reported. The clock is a parameter so that tests can fix it.
 */
export function tokenFor(card: CardInput, now = new Date()): StandInReply {
  const number = String(card.number ?? '');
  if (!/^\d{12,19}$/.test(number) || !luhn(number)) return cardError('incorrect_number', 'Your card number is incorrect.');
  const month = Number(card.exp_month);
  let year = Number(card.exp_year);
  // A two-digit year is taken as 20xx, so 26 becomes 2026. A missing year is NaN, passes by here
  // unchanged and fails the integer check below.
  if (year < 100) year += 2000;
  if (!Number.isInteger(month) || month < 1 || month > 12) return cardError('invalid_expiry_month', "Your card's expiration month is invalid.");
  // Both dates are compared as month counts, with 1 added because getMonth starts at 0. A card is
  // good through its expiry month: in June 2026 the limit is 2026 × 12 + 6 = 24318, so 5/2026 at
  // 24317 is refused.
  if (!Number.isInteger(year) || year * 12 + month < now.getFullYear() * 12 + now.getMonth() + 1) {
    return cardError('invalid_expiry_year', "Your card's expiration year is invalid.");
  }
  if (!/^\d{3,4}$/.test(String(card.cvc ?? ''))) return cardError('incorrect_cvc', "Your card's security code is incorrect.");
  const id = randomBytes(12).toString('hex');
  return {
    body: {
      id: `tok_${id}`,
      object: 'token',
      type: 'card',
      created: Math.floor(now.getTime() / 1000),
      livemode: false,
      card: { id: `card_${id}`, object: 'card', brand: brandOf(number), last4: number.slice(-4), exp_month: month, exp_year: year },
    },
  };
}

export function createStripeStandIn(): StandIn {
  const stand = new StandIn('stripe');
  // The origin is taken from the request's Host header, so the script calls back to whatever host
  // and port the page used to load it.
  stand.get('/v3', (req) => ({
    raw: cardScript(`http://${req.headers.host ?? '127.0.0.1'}`),
    headers: { 'Content-Type': 'application/javascript; charset=utf-8' },
  }));
  stand.post('/v1/tokens', (req) => {
    const body = (req.body ?? {}) as { key?: unknown; card?: CardInput };
    // The key is checked before the card is looked at, so a wrong key gives 401 even when the card
    // is invalid too.
    if (typeof body.key !== 'string' || !body.key.startsWith('pk_')) {
      return { status: 401, body: { error: { type: 'invalid_request_error', message: 'Invalid API Key provided.' } } };
    }
    return tokenFor(body.card ?? {});
  });
  return stand;
}
