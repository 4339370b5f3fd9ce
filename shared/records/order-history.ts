// An order of the history as the server lists it; the fields the purchase
// writes when it records a new order.
export interface OrderHistoryRecord {
  id: string;
  tracking_numbers: string[];
  carrier: string;
  service: string;
  created: string;
  price: number;
  markup: number;
  markedup_price: number;
  status: string[];
  invoice: string;
  charge_id: string;
  paid_id: string;
  batch_id: string;
  isResidential: boolean;
  to: unknown;
  from: unknown;
  return_address: unknown;
  [key: string]: unknown;
}
