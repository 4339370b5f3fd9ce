// The write-back server's log: the shop-system write-backs it works off and
// retries, as its /log answers them, and the bodies of its three requests.
// The API token travels in the body; the server takes no Authorization header.

/** The statuses the log window shows; the server may answer others ("Done"), which are never shown. */
export const SHOWN_STATUSES = ['Working', 'Failed', 'InQueue'] as const;
export type ShownStatus = (typeof SHOWN_STATUSES)[number];

export interface WritebackLogEntry {
  /** The entry's key, sent back as `id`. */
  uid: string;
  /** Date and time of the entry. */
  created: string;
  tries: number;
  invoice: string;
  /** Dollars, as the server gives them. */
  price: number | string;
  tracking: string;
  status: ShownStatus | string;
  /** The event list as JSON text: a list of `WritebackLogEvent`. */
  log: string;
}

export interface WritebackLogEvent {
  date: string;
  event: string;
}

export interface WritebackLogRequest {
  token: string;
}

export interface WritebackLogReply {
  logs?: WritebackLogEntry[];
}

/** The business system's login, from the "visionserver" plug-in settings, the password as stored. */
export interface WritebackRetryRequest {
  id: string;
  token: string;
  hostname?: string;
  username?: string;
  password?: string;
}

export interface WritebackRemoveRequest {
  token: string;
  id: string;
}
