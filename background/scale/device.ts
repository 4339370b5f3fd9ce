// The USB layer the scale needs, kept small so tests can feed recorded reports.

export interface DeviceStrings {
  manufacturer?: string;
  productName?: string;
}

export interface ReaderHandlers {
  /** One completed transfer, as many bytes as the device sent. */
  data(report: Buffer): void;
  /** The endpoint failed or ended (the scale was unplugged), once; the device is then released and closed. */
  end(error?: Error): void;
}

/** An opened scale with its interface claimed, reading one transfer at a time. */
export interface ScaleReader {
  start(handlers: ReaderHandlers): void;
  /** Resolves once the interface is released and the device closed, so the scale can be claimed again. */
  close(): Promise<void>;
}

export interface UsbDevice {
  readonly vendorId: number;
  readonly productId: number;
  /** Opens the device, reads its manufacturer and product strings and closes it again. */
  describe(): Promise<DeviceStrings>;
  /**
   * Opens the device and claims its first claimable interface (detaching the
   * system's driver first); throws "No interfaces found" or "No interface claimed".
   */
  openReader(): ScaleReader;
}

export interface UsbBus {
  /** The attached devices; a device is the same object at every call while it stays attached. */
  devices(): UsbDevice[];
  /** Calls the listener whenever any device is attached; answers the unsubscribe. */
  onAttach(listener: () => void): () => void;
}
