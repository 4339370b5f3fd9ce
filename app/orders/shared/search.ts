// The fuzzy search of the order screens: over named record fields, letter case
// ignored, best match first and equal matches in list order. A field matches
// when errors / pattern length + offset from the field's start / 100 stays
// within the threshold, so threshold 0 means "the field begins with the text".
import Fuse, { type FuseOptionKey, type IFuseOptions } from 'fuse.js';

export interface SearchConfig<T> {
  /** Field paths ("to.company"), or a name with a getter for fields that need one. */
  keys: FuseOptionKey<T>[];
  threshold: number;
}

// Fuse's score for a field that only begins with the text; one that equals it
// scores 0, which Fuse counts as the smallest number above 0.
const PREFIX_SCORE = 0.001;

const ADDRESS_FIELDS = ['city', 'company', 'country', 'name', 'state', 'street1', 'street2', 'street3', 'zipcode'] as const;
const TO_FIELDS = ['company', 'name', 'city', 'country', 'state', 'street1', 'street2', 'street3', 'zipcode'] as const;

const fields = (prefix: string, names: readonly string[]) => names.map((n) => `${prefix}.${n}`);

interface Searchable {
  id?: unknown;
}

/** The order history's 30 fields; the id is searched as its text. */
export const historySearch: SearchConfig<Searchable> = {
  threshold: 0,
  keys: [
    'invoice',
    ...fields('from', ADDRESS_FIELDS),
    ...fields('to', TO_FIELDS),
    { name: 'id', getFn: (o) => (o.id === undefined || o.id === null ? '' : String(o.id)) },
    'tracking_numbers',
    ...fields('return_address', ADDRESS_FIELDS),
  ],
};

export const reportsSearch: SearchConfig<Searchable> = {
  threshold: 0,
  keys: ['emails.email', 'invoice', ...fields('from', ADDRESS_FIELDS), ...fields('to', TO_FIELDS), 'carrier', 'service'],
};

export const trackingSearch: SearchConfig<Searchable> = {
  threshold: 0.15,
  keys: ['emails.email', 'invoice', ...fields('data.from', ADDRESS_FIELDS), ...fields('data.to', TO_FIELDS)],
};

export function fuseOptions<T>(config: SearchConfig<T>): IFuseOptions<T> {
  return {
    keys: config.keys,
    threshold: config.threshold,
    location: 0,
    distance: 100,
    minMatchCharLength: 1,
    shouldSort: true,
    ignoreFieldNorm: true,
  };
}

export type Search<T> = (text: string) => T[];

/**
 * Builds the search over one list, indexing it once; the returned function
 * answers each text. A blank text gives the whole list, as Fuse does.
 */
export function createSearch<T>(config: SearchConfig<T>, list: readonly T[]): Search<T> {
  if (config.threshold === 0) return prefixSearch(config, list);
  const fuse = new Fuse(list as T[], fuseOptions(config));
  return (text) => (text.trim() ? fuse.search(text).map((r) => r.item) : [...list]);
}

// Threshold 0 admits only a field that begins with the text, so the matcher
// is a prefix test; the score is Fuse's own (equal text 0, prefix 0.001, each
// raised to the key's weight and multiplied), so the order is Fuse's too.
function prefixSearch<T>(config: SearchConfig<T>, list: readonly T[]): Search<T> {
  const getters = config.keys.map((key) => valueGetter(key));
  const weight = 1 / config.keys.length;
  const equalFactor = Math.pow(Number.EPSILON, weight);
  const prefixFactor = Math.pow(PREFIX_SCORE, weight);
  const index: string[][] = list.map((item) => getters.flatMap((get) => get(item)).map((v) => v.toLowerCase()));
  return (text) => {
    if (!text.trim()) return [...list];
    const pattern = text.toLowerCase();
    const hits: { score: number; at: number }[] = [];
    for (let at = 0; at < index.length; at++) {
      let score = 1;
      let matched = false;
      for (const value of index[at]) {
        if (value === pattern) score *= equalFactor;
        else if (value.startsWith(pattern)) score *= prefixFactor;
        else continue;
        matched = true;
      }
      if (matched) hits.push({ score, at });
    }
    hits.sort((a, b) => a.score - b.score || a.at - b.at);
    return hits.map((h) => list[h.at]);
  };
}

type Getter<T> = (item: T) => string[];

function valueGetter<T>(key: FuseOptionKey<T>): Getter<T> {
  if (typeof key === 'object' && !Array.isArray(key) && 'getFn' in key && key.getFn) {
    const getFn = key.getFn;
    return (item) => texts(getFn(item));
  }
  const name = typeof key === 'string' || Array.isArray(key) ? key : key.name;
  const path = Array.isArray(name) ? name : name.split('.');
  return (item) => texts(Fuse.config.getFn(item, path));
}

function texts(value: unknown): string[] {
  const list = Array.isArray(value) ? value : [value];
  return list
    .map((v) => (v && typeof v === 'object' && 'v' in v ? (v as { v: unknown }).v : v))
    .filter((v): v is string | number | boolean => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean')
    .map(String)
    .filter((v) => v.trim() !== '');
}
