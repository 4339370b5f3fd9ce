// The settings window's side menu: the fixed entries, and the two that a
// hidden key sequence appends.

/** A key of the settings window's page map. */
export type SettingsPageKey =
  | 'Defaults' | 'AddressBook' | 'AddressFrom' | 'AddressReturn' | 'ThirdPartyAccounts' | 'PackageSize' | 'Bundles'
  | 'Plugin' | 'AutomationsManager' | 'Imports' | 'Config' | 'CarrierAccounts' | 'EmailTemplate' | 'Queue' | 'Money'
  | 'Plugins';

export interface MenuEntry {
  name: string;
  icon: string;
  component: SettingsPageKey;
}

export const MENU: readonly MenuEntry[] = [
  { name: 'Defaults', icon: 'cloud', component: 'Defaults' },
  { name: 'Address Book', icon: 'book-reference', component: 'AddressBook' },
  { name: 'Address From', icon: 'location-current', component: 'AddressFrom' },
  { name: 'Address Return', icon: 'reply', component: 'AddressReturn' },
  { name: 'Third Party', icon: 'user-group', component: 'ThirdPartyAccounts' },
  { name: 'Package Sizes', icon: 'box', component: 'PackageSize' },
  { name: 'Bundles', icon: 'view-carousel', component: 'Bundles' },
  { name: 'Carrier Mapping', icon: 'load-balancer', component: 'Plugin' },
  { name: 'Automations', icon: 'bolt', component: 'AutomationsManager' },
  { name: 'Extras', icon: 'view-carousel', component: 'Imports' },
  { name: 'Configuration', icon: 'yin-yang', component: 'Config' },
];

export interface HiddenEntry {
  /** The `key` of the key press that counts. */
  key: string;
  /** The press that appends the entry. */
  presses: number;
  entry: MenuEntry;
}

export const HIDDEN_ENTRIES: readonly HiddenEntry[] = [
  { key: 'F8', presses: 5, entry: { name: 'Carrier Accounts', icon: 'load-balancer', component: 'CarrierAccounts' } },
  { key: 'F9', presses: 5, entry: { name: 'Configuration', icon: 'load-balancer', component: 'Config' } },
];

/** Press counters and added flags, one per hidden entry, for the life of the window. */
export interface HiddenKeyState {
  counts: number[];
  added: boolean[];
}

export function freshHiddenKeys(): HiddenKeyState {
  return { counts: HIDDEN_ENTRIES.map(() => 0), added: HIDDEN_ENTRIES.map(() => false) };
}

/** Counts one key press; gives the entry it appends, if this press completes a sequence for the first time. */
export function pressKey(state: HiddenKeyState, key: string): MenuEntry | undefined {
  const at = HIDDEN_ENTRIES.findIndex((h) => h.key === key);
  if (at < 0) return undefined;
  state.counts[at] += 1;
  if (state.added[at] || state.counts[at] < HIDDEN_ENTRIES[at].presses) return undefined;
  state.added[at] = true;
  return HIDDEN_ENTRIES[at].entry;
}

/** Whether a key press belongs to a hidden sequence (its default action is then prevented). */
export function isHiddenKey(key: string): boolean {
  return HIDDEN_ENTRIES.some((h) => h.key === key);
}
