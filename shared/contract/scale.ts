import type { ScaleReading, UsbDeviceEntry } from '../records/scale';
import type { Send, Sync } from './shapes';

export interface ScaleOperations {
  /** The USB devices described at start-up and those plugged in since, each once; null when they could not be listed. */
  listUsbDevices: Sync<void, UsbDeviceEntry[] | null>;
  /** Connects the configured scale; readings arrive as `pushScaleWeight`. */
  detectScale: Send<void>;
}

export interface ScaleEvents {
  /** One per scale transfer, to the main window. */
  pushScaleWeight: ScaleReading;
}
