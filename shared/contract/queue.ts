import type { OrderPostRequest, QueueEvent } from '../records/queue';
import type { Send, Sync } from './shapes';

export interface QueueOperations {
  /** Queues a tracking write-back for a loaded plug-in that takes them. */
  enqueueOrderPost: Send<OrderPostRequest>;
  /** The queued events in the order the worker takes them; null when the host could not list them. */
  listQueueEvents: Sync<void, QueueEvent[] | null>;
  /** Removes the event with this id from the file and the worker. */
  removeQueueEvent: Send<number>;
}
