// The discounted-rate programme's sign-up requests. Prices are dollars.

/** One recent shipment as the savings estimate lists it. */
export interface KvdSavingsOrder {
  toAddress: { company: string; name: string; city: string };
  service: string;
  price: number;
}

/** The programme's price of the order at the same position. */
export interface KvdRate {
  price: number;
}

/** GET /orders/kvdsignup: `data` holds two lists of equal length. */
export interface KvdSavingsReply {
  data: { orders: KvdSavingsOrder[]; kvdRates: KvdRate[] };
}

/** Body of POST /companies/kvd. */
export interface KvdAcceptance {
  kvd: true;
}
