/*
 * Checks the hidden key counting and the fixed menu without mounting a window. Key sequences are
 * fed through pressKey on one state object, and the entries it returns are compared by name and
 * page in the order they came. The hidden keys are taken from the table itself, so the cases hold
 * for whichever keys it lists.
 */
import { describe, expect, it } from 'vitest';
import { HIDDEN_ENTRIES, MENU, freshHiddenKeys, isHiddenKey, pressKey } from './menu';

/**
 * Relies on the table's order: Carrier Accounts first, the second Configuration after it.
 */
const [carrierKey, configKey] = HIDDEN_ENTRIES.map((h) => h.key);

/** Presses the keys in turn; gives the names of the entries appended, in order. */
function run(keys: string[]): string[] {
  // A fresh state for each run keeps the counts and added flags of one case out of the next.
  const state = freshHiddenKeys();
  // A press that appends nothing gives an empty array, which flatMap drops, so twelve presses of
  // one key leave a single name.
  return keys.flatMap((k) => {
    const entry = pressKey(state, k);
    return entry ? [`${entry.name}:${entry.component}`] : [];
  });
}

const times = (key: string, n: number) => Array<string>(n).fill(key);

describe('hidden key sequences', () => {
  // In the interleaved case both keys stand at four; the configuration key then reaches five
  // first, so its entry comes first.
  it.each([
    ['four presses add nothing', times(carrierKey, 4), []],
    ['the fifth press adds Carrier Accounts', times(carrierKey, 5), ['Carrier Accounts:CarrierAccounts']],
    ['further presses add nothing more', times(carrierKey, 12), ['Carrier Accounts:CarrierAccounts']],
    ['other keys between presses reset nothing', [carrierKey, 'a', 'F7', carrierKey, 'Enter', carrierKey, carrierKey, 'x', carrierKey], ['Carrier Accounts:CarrierAccounts']],
    ['the configuration key adds the second Configuration', times(configKey, 5), ['Configuration:Config']],
    ['the sequence completed first comes first', [...times(configKey, 5), ...times(carrierKey, 5)], ['Configuration:Config', 'Carrier Accounts:CarrierAccounts']],
    ['interleaved presses count for each key apart', [...times(carrierKey, 4), ...times(configKey, 4), configKey, carrierKey], ['Configuration:Config', 'Carrier Accounts:CarrierAccounts']],
  ])('%s', (_name, keys, appended) => {
    expect(run(keys)).toEqual(appended);
  });

  it('knows only its own keys', () => {
    expect([carrierKey, configKey, 'F10', 'a'].map(isHiddenKey)).toEqual([true, true, false, false]);
  });
});

describe('menu', () => {
  it('holds the eleven entries in order, the configuration page last', () => {
    expect(MENU.map((e) => e.name)).toEqual([
      'Defaults', 'Address Book', 'Address From', 'Address Return', 'Third Party', 'Package Sizes', 'Bundles',
      'Carrier Mapping', 'Automations', 'Extras', 'Configuration',
    ]);
    expect(MENU.at(-1)?.component).toBe('Config');
  });
});
