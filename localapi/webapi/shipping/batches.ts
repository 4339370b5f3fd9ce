// The batches bought through POST batch: one per call, with its orders.
import { collection, type Account } from '../accounts';

export interface StoredBatch {
  id: string;
  created: string;
  orderIds: number[];
  cancelled: boolean;
}

export function batchesOf(account: Account): Record<string, StoredBatch> {
  return collection(account, 'batches', (): Record<string, StoredBatch> => ({}));
}
