/** The four tracking-mail flags of one notification e-mail slot. */
export interface NotificationFlags {
  in_transit: boolean;
  out_for_delivery: boolean;
  delivered: boolean;
  failure: boolean;
}

export interface NotificationEmail {
  email: string;
  notifications: NotificationFlags;
}

/**
 * The compiler does not check this list against NotificationFlags for completeness, so a new flag
 * must be added in both.
 */
export const NOTIFICATION_FLAG_NAMES = ['in_transit', 'out_for_delivery', 'delivered', 'failure'] as const;

/**
 * Builds new objects on each call, so changing one slot's flags leaves other slots alone.
 */
export function emptyNotificationEmail(): NotificationEmail {
  return { email: '', notifications: { in_transit: false, out_for_delivery: false, delivered: false, failure: false } };
}
