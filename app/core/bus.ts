// The window-wide event bus. Its one event, `getRates`, asks the
// single-shipment screen to rate again.
import mitt from 'mitt';

type BusEvents = {
  getRates: void;
};

export const bus = mitt<BusEvents>();
