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
// raised to the key's weight and multiplied), so the order is Fuse's too. The
// index is one flat list of every item's lowered texts, with each item's
// start in it: a history of 10,000 orders holds some 300,000 texts.
function prefixSearch<T>(config: SearchConfig<T>, list: readonly T[]): Search<T> {
  const getters = config.keys.map((key) => valueGetter(key));
  const weight = 1 / config.keys.length;
  const equalFactor = Math.pow(Number.EPSILON, weight);
  const prefixFactor = Math.pow(PREFIX_SCORE, weight);
  const values: string[] = [];
  const starts = new Uint32Array(list.length + 1);
  for (let at = 0; at < list.length; at++) {
    starts[at] = values.length;
    for (const get of getters) get(list[at], values);
  }
  starts[list.length] = values.length;
  return (text) => {
    if (!text.trim()) return [...list];
    const pattern = text.toLowerCase();
    const hits: { score: number; at: number }[] = [];
    for (let at = 0; at < list.length; at++) {
      let score = 1;
      let matched = false;
      for (let k = starts[at]; k < starts[at + 1]; k++) {
        const value = values[k];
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

/** Adds the item's non-blank texts of one key, lowered, to `out`. */
type Getter<T> = (item: T, out: string[]) => void;

function valueGetter<T>(key: FuseOptionKey<T>): Getter<T> {
  if (typeof key === 'object' && !Array.isArray(key) && 'getFn' in key && key.getFn) {
    const getFn = key.getFn;
    return (item, out) => {
      const value = getFn(item);
      for (const v of Array.isArray(value) ? value : [value]) add(v, out);
    };
  }
  const name = typeof key === 'string' || Array.isArray(key) ? key : key.name;
  const path = Array.isArray(name) ? name : name.split('.');
  return (item, out) => walk(item, path, 0, out);
}

// Fuse's reading of a field path: a list on the way is entered entry by entry,
// and a number or flag at the path's end counts as its text.
function walk(value: unknown, path: readonly string[], index: number, out: string[]): void {
  if (value === undefined || value === null) return;
  if (index === path.length) return add(value, out);
  const next = (value as Record<string, unknown>)[path[index]];
  if (next === undefined || next === null) return;
  if (index === path.length - 1 && !Array.isArray(next)) return add(next, out);
  if (Array.isArray(next)) for (const entry of next) walk(entry, path, index + 1, out);
  else walk(next, path, index + 1, out);
}

function add(value: unknown, out: string[]): void {
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return;
  const text = String(value);
  if (text.trim() !== '') out.push(text.toLowerCase());
}
