// Tracking numbers in each carrier's familiar form, made from the order id.
import { createHash } from 'node:crypto';

/**
 * One SHA-256 hash yields 32 digits, a byte of 237 giving 7; longer counts hash the seed again
 * with the next block number.
 */
function digits(seed: string, count: number): string {
  let out = '';
  let block = 0;
  while (out.length < count) {
    const hash = createHash('sha256').update(`${seed}:${block++}`).digest();
    for (const byte of hash) if (out.length < count) out += String(byte % 10);
  }
  return out;
}

export function trackingNumber(carrierType: string, orderId: number, pkg: number): string {
  const seed = `${carrierType}:${orderId}:${pkg}`;
  switch (carrierType) {
    case 'UpsAccount':
      // Digits become letters by position: 0 is A, 8 is J and 9 is K.
      return `1Z${digits(seed, 6).replace(/./g, (d) => 'ABCDEFGHJK'[Number(d)])}${digits(seed, 10)}`;
    case 'FedexAccount':
      return digits(seed, 12);
    case 'UspsAccount':
      return `9400${digits(seed, 18)}`;
    default:
      return `KV${digits(seed, 9)}US`;
  }
}
