// Rate quotes: built from a rate request, kept by id so that a purchase buys
// exactly what was quoted. Quotes live in memory only: they are short-lived,
// and writing each one to the data file would slow every rating down.
import { randomBytes } from 'node:crypto';
import { isPoBox } from '../../../shared/records/address';
import type { CompanyAddress } from '../../../shared/records/company';
import type { Limits } from '../../../shared/records/limits';
import type { Rate, RateMessage, RateQuote } from '../../../shared/records/rating';
import type { Account } from '../accounts';
import { carrierAccounts } from '../routes/carrierAccounts';
import { companyAddresses, companyLimits } from '../routes/company';
import { CATALOGUE, readableOf } from './catalogue';
import { billableWeight, kvdTwin, rateOf, zoneBetween, type PricedPackage } from './pricing';

export interface QuotedPackage extends PricedPackage {
  predefined_package?: string;
  options: Record<string, unknown>;
  references: string[];
}

export interface QuoteAddress {
  company: string;
  name: string;
  street1: string;
  street2: string;
  city: string;
  state: string;
  zip: string;
  country: string;
  phone: string;
  residential: boolean;
}

export interface StoredQuote {
  id: string;
  created: number;
  batch: boolean;
  from: CompanyAddress;
  to: QuoteAddress;
  sender: Record<string, unknown>;
  packages: QuotedPackage[];
  customs?: unknown;
  rates: Rate[];
  /** Set once the quote was bought, so it cannot be bought twice. */
  orderId?: number;
}

const QUOTE_LIFETIME_MS = 48 * 60 * 60 * 1000;

/** Carriers that do not deliver to post-office boxes. */
const NO_PO_BOXES = new Set(['UpsAccount', 'FedexAccount']);

/**
 * Keyed by the account object itself, not by an id: another object for the same account starts
 * with no quotes.
 */
const QUOTES = new WeakMap<Account, Record<string, StoredQuote>>();
const PRUNE_EVERY_MS = 60_000;
const lastPrune = new WeakMap<Account, number>();

export function quotesOf(account: Account): Record<string, StoredQuote> {
  let quotes = QUOTES.get(account);
  // Without a prototype, an id such as "constructor" names no quote.
  if (!quotes) QUOTES.set(account, (quotes = Object.create(null) as Record<string, StoredQuote>));
  return quotes;
}

/**
 * An unbought quote goes once it is more than 172,800,000 ms old, while a bought one stays
 * whatever its age. Object.entries takes a snapshot first, so deleting inside the loop skips
 * nothing.
 */
function prune(quotes: Record<string, StoredQuote>, now: number): void {
  for (const [id, q] of Object.entries(quotes)) if (now - q.created > QUOTE_LIFETIME_MS && q.orderId === undefined) delete quotes[id];
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * Accepts numbers and numeric text: "12.5" gives 12.5, while "0", "-3", "abc", blank text and
 * infinity give undefined.
 */
function positiveNumber(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined;
}

/**
 * Its own type lets a caller tell a request that cannot be rated from an unexpected error.
 * quoteRequest throws it before anything is stored, so a refused request leaves no quote behind.
 */
export class RateRefusal extends Error {}

/**
 * Does not refuse anything: a missing or non-object address becomes empty fields with country US,
 * and the checks are left to quoteRequest. A residential value of 1 or "TRUE" counts as false.
 */
function readAddress(v: unknown): QuoteAddress {
  const a = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  return {
    company: text(a.company),
    name: text(a.name),
    street1: text(a.street1),
    street2: text(a.street2),
    city: text(a.city),
    state: text(a.state),
    zip: text(a.zip),
    country: (text(a.country) || 'US').toUpperCase(),
    phone: text(a.phone),
    residential: a.residential === true || a.residential === 'true',
  };
}

function readPackages(v: unknown): QuotedPackage[] {
  if (!Array.isArray(v) || v.length === 0) throw new RateRefusal('At least one package is required');
  return v.map((raw, i) => {
    const p = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const weight = positiveNumber(p.weight);
    if (weight === undefined) throw new RateRefusal(`Package ${i + 1} needs a weight above 0`);
    // A bad dimension merely becomes undefined, unlike a bad weight, which refuses the request.
    // Without a references list, the first slot falls back to print_custom_1 when reference1 is
    // null or undefined; an empty text there stays empty.
    const pkg: QuotedPackage = {
      weight,
      length: positiveNumber(p.length),
      width: positiveNumber(p.width),
      height: positiveNumber(p.height),
      options: (p.options && typeof p.options === 'object' ? p.options : {}) as Record<string, unknown>,
      references: Array.isArray(p.references)
        ? p.references.map(text)
        : [text(p.reference1 ?? (p.options as Record<string, unknown> | undefined)?.print_custom_1), text(p.reference2), text(p.reference3)],
    };
    if (typeof p.predefined_package === 'string' && p.predefined_package) pkg.predefined_package = p.predefined_package;
    return pkg;
  });
}

function hasCustomsItems(v: unknown): boolean {
  const items = (v as { customs_items?: unknown } | undefined)?.customs_items;
  return Array.isArray(items) && items.length > 0;
}

/** Builds and keeps the quote of a rate request; a refusal is thrown as RateRefusal. */
export function quoteRequest(account: Account, body: Record<string, unknown>, now = new Date()): RateQuote {
  const batch = body.batch === true;
  const references = Array.isArray(body.accounts) ? body.accounts.filter((r): r is string => typeof r === 'string' && r !== '') : [];
  if (references.length === 0) throw new RateRefusal('No carrier account was given');
  // Both sides are compared as text, so a from of 7 or "7" finds the address with id 7.
  const from = companyAddresses(account).find((a) => String(a.id) === text(body.from));
  if (!from) throw new RateRefusal('The ship-from address was not found');
  const to = readAddress(body.to);
  const international = to.country !== (from.country || 'US').toUpperCase();
  // Punctuation is dropped before counting: "12345-6789" has nine digits and passes, "1234" has
  // four and is refused.
  if (!international && to.zip.replace(/\D/g, '').length < 5) throw new RateRefusal('The ship-to zip code is not valid');
  if (international && !batch && !hasCustomsItems(body.customs_info)) {
    throw new RateRefusal('Customs information is required for an international shipment');
  }
  const packages = readPackages(body.packages);
  const poBox = isPoBox(to);
  const zone = zoneBetween(from.zip, to.zip, international);
  // readPackages has already refused an empty list, for which Math.max would give -Infinity and
  // let every weight limit pass.
  const heaviest = Math.max(...packages.map(billableWeight));

  const limits: Limits = companyLimits(account);
  const accounts = carrierAccounts(account);
  const rates: Rate[] = [];
  const messages: RateMessage[] = [];
  const ratedTypes = new Set<string>();
  for (const reference of references) {
    const carrierAccount = accounts.find((a) => a.reference === reference);
    if (!carrierAccount) {
      messages.push({ carrier: reference, message: 'Unknown carrier account' });
      continue;
    }
    // A carrier type is rated once, through the first listed reference of that type; later ones
    // are skipped without a message.
    if (ratedTypes.has(carrierAccount.type)) continue;
    ratedTypes.add(carrierAccount.type);
    const offer = CATALOGUE[carrierAccount.type];
    const readable = readableOf(carrierAccount.type);
    if (poBox && NO_PO_BOXES.has(carrierAccount.type)) {
      messages.push({ carrier: readable, message: `${readable} does not deliver to PO boxes` });
      continue;
    }
    // A domestic shipment drops services whose reach is "international". The weight limit is
    // inclusive and set against the heaviest package: with maxLb 70, packages of 20 and 70 fit,
    // but 20 and 71 rule the service out for the whole shipment. A type without a catalogue entry
    // gets an empty list and so the message below.
    const fitting = (offer?.services ?? []).filter(
      (svc) => (svc.reach === 'both' || (svc.reach === 'international') === international) && (svc.maxLb === undefined || heaviest <= svc.maxLb),
    );
    if (fitting.length === 0) {
      messages.push({ carrier: readable, message: `${readable} has no service for this shipment` });
      continue;
    }
    for (const svc of fitting) {
      const rate = rateOf(readable, svc, packages, zone, to.residential, now);
      rates.push(rate);
      if (limits.kvd_agreed) rates.push(kvdTwin(rate));
    }
  }

  const id = `rq_${randomBytes(8).toString('hex')}`;
  const quotes = quotesOf(account);
  // An account not pruned before counts from 0, so its first quote triggers a sweep; after that,
  // sweeps are more than a minute apart.
  if (now.getTime() - (lastPrune.get(account) ?? 0) > PRUNE_EVERY_MS) {
    prune(quotes, now.getTime());
    lastPrune.set(account, now.getTime());
  }
  quotes[id] = {
    id,
    created: now.getTime(),
    batch,
    from,
    to,
    sender: (body.sender && typeof body.sender === 'object' ? body.sender : {}) as Record<string, unknown>,
    packages,
    customs: body.customs_info,
    rates,
  };
  // The rates array is the very one stored in the quote, so changing it in the reply would change
  // the stored quote too. The messages are not kept.
  return { id, rates, messages };
}
