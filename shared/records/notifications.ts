/** The four tracking-mail flags of one notification e-mail slot. */
export interface NotificationFlags {
  in_transit: boolean;
  out_for_delivery: boolean;
  delivered: boolean;
  failure: boolean;
}

export interface NotificationEmail {
  email: string;
  flags: NotificationFlags;
}
