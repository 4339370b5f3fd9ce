// The window's event bus; its one event asks the single-shipment screen to rate again.
import mitt from 'mitt';

export type BusEvents = { getRates: void };

export const bus = mitt<BusEvents>();
