/** Maps a business system's ship-method text to a carrier and service. */
export interface ShipMap {
  id: number;
  /** The ship-method text as an invoice carries it, compared ignoring case. */
  pluginName: string;
  /** A carrier display name. */
  carrier: string;
  /** A service code of that carrier. */
  service: string;
}

export type NewShipMap = Omit<ShipMap, 'id'>;
