// Rules of the carrier mapping rows: which services a row offers, what Create
// posts, when a row may be saved and what its save sends.
import type { CarrierAccount, CarrierServices, CarrierType } from '../../../shared/records/carriers';
import type { NewShipMap, ShipMap } from '../../../shared/records/shipmap';

/** The value of a selector's blank first choice. */
export const NONE = 'none';

const readable = (account: CarrierAccount) => (account.details as CarrierType | undefined)?.readable;
const levels = (account: CarrierAccount | undefined) => (account?.services as CarrierServices | undefined)?.serviceLevels ?? [];

export function serviceChoices(carrier: unknown, carriers: readonly CarrierAccount[]): string[] {
  const name = String(carrier ?? '').toLowerCase();
  if (name === '' || name === NONE) return [];
  return levels(carriers.find((c) => readable(c)?.toLowerCase() === name));
}

/** What Create posts; nothing while no carrier account is known. */
export function newShipMap(carriers: readonly CarrierAccount[]): NewShipMap | undefined {
  const first = carriers[0];
  if (!first) return undefined;
  const service = levels(first)[0];
  return { pluginName: 'New', carrier: readable(first) ?? '', ...(service === undefined ? {} : { service }) } as NewShipMap;
}

const chosen = (v: unknown) => typeof v === 'string' && v !== '' && v !== NONE;

export function saveable(row: Pick<ShipMap, 'carrier' | 'service'>): boolean {
  return chosen(row.carrier) && chosen(row.service);
}

/** The row's place in the list as shown now, by its id (the list may have been fetched again since it was edited); -1 when it is gone. */
export function rowIndex(rows: readonly Pick<ShipMap, 'id'>[], id: ShipMap['id']): number {
  return rows.findIndex((r) => String(r.id) === String(id));
}

/** The record as held on screen, every field the server sent kept, with its place in the list. */
export function updateBody(row: ShipMap, index: number): ShipMap & { index: number } {
  return { ...row, index };
}
