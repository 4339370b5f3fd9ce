// Money records of the web API. Amounts are whole cents; times are Unix seconds.

/** GET /money/balance: cents; negative is a credit in the account's favour. */
export type AvailableBalance = number;

export interface Charge {
  id: string;
  object: 'charge';
  amount: number;
  amount_captured: number;
  description: string;
  created: number;
  status: string;
  [key: string]: unknown;
}

export interface BalanceTransaction {
  id: string;
  object: 'customer_balance_transaction';
  amount: number;
  description: string;
  created: number;
  [key: string]: unknown;
}

export interface PaymentCard {
  id: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  brand: string;
  customer: string;
  /** "daily" for postage, "monthly" for the subscription. */
  type?: CardType;
}

export interface AccountInvoiceLine {
  id: string;
  description: string;
  amount: number;
}

export interface AccountInvoice {
  id: string;
  number: string;
  created: number;
  status: string;
  total: number;
  hosted_invoice_url: string;
  lines: { data: AccountInvoiceLine[] };
}

export type CardType = 'daily' | 'monthly';

/** The card-payment service's token for an entered card. */
export interface CardToken {
  id: string;
  object: 'token';
  type: 'card';
  created: number;
  livemode: boolean;
  card: { id: string; brand: string; last4: string; exp_month: number; exp_year: number; [key: string]: unknown };
  [key: string]: unknown;
}

/** Body of POST /money/cc/update. */
export interface CardUpdateRequest {
  type: CardType;
  token: CardToken;
}

/** The wrapper of GET /money/cc and GET /money/invoices. */
export interface DataReply<T> {
  data: T;
}
