/** One USB device as listed for choosing the scale. */
export interface UsbDeviceEntry {
  /** The device's string descriptors; missing when it gives none. */
  manufacturer?: string;
  productName?: string;
  vendorId: number;
  productId: number;
}

/** A weight from the scale. */
export interface ScaleReading {
  lbs: number;
  oz: number;
}
