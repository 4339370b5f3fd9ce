// The stand-in's services by carrier type: what each costs and how long it
// takes. Carriers listed as PDF carriers print their labels as PDF.
export type Reach = 'domestic' | 'international' | 'both';

/**
 * Figures for one service, read by packagePrice and rateOf in pricing.ts. The base covers the
 * first billable pound, so a 3.5 lb package pays base plus 2.5 times perLb, and the zone factor
 * then scales both.
 */
export interface ServiceOffer {
  service: string;
  /** Dollars for the first pound in zone 1. */
  base: number;
  /** Dollars per further pound. */
  perLb: number;
  /**
   * Business days in transit. rateOf adds one day when this is 3 or more and the zone is 6 or
   * higher; null means no estimate, which gives an empty delivery date.
   */
  days: number | null;
  guaranteed: boolean;
  reach: Reach;
  /** Heaviest package this service takes, in pounds. */
  maxLb?: number;
}

/**
 * A carrier may have an empty services list, as Purolator does: it keeps its display name but has
 * nothing to price.
 */
export interface CarrierOffer {
  /**
   * Rates carry this name instead of the account type, and purchase finds the account again by
   * comparing it. The names must therefore stay distinct between carriers.
   */
  readable: string;
  /**
   * Read at purchase time; a batch purchase that asks for ZPL overrides it.
   */
  pdfLabels: boolean;
  services: ServiceOffer[];
}

/**
 * Builds one offer and derives its guarantee from the days: 2 or fewer is guaranteed, more or null
 * is not. So 2ndDayAir (2) is guaranteed and 3DaySelect (3) is not. The extra fields are spread
 * last, so they can add maxLb or override a derived value.
 */
const s = (service: string, base: number, perLb: number, days: number | null, reach: Reach, extra: Partial<ServiceOffer> = {}): ServiceOffer => ({
  service, base, perLb, days, guaranteed: days !== null && days <= 2, reach, ...extra,
});

/**
 * Keyed by carrier account type. Service names are matched without regard to case when a rate is
 * bought, so two services of one carrier must differ by more than case.
 */
export const CATALOGUE: Record<string, CarrierOffer> = {
  UpsAccount: {
    readable: 'UPS',
    pdfLabels: false,
    services: [
      s('Ground', 9.1, 0.92, 5, 'domestic'),
      s('3DaySelect', 14.6, 1.35, 3, 'domestic'),
      s('2ndDayAir', 19.8, 1.9, 2, 'domestic'),
      s('NextDayAirSaver', 31.4, 2.6, 1, 'domestic'),
      s('NextDayAir', 36.2, 2.95, 1, 'domestic'),
      s('UPSStandard', 24.5, 1.7, 6, 'international'),
      s('UPSSaver', 58.0, 4.1, 3, 'international'),
    ],
  },
  FedexAccount: {
    readable: 'FedEx',
    pdfLabels: false,
    services: [
      s('FEDEX_GROUND', 9.35, 0.9, 5, 'domestic'),
      s('GROUND_HOME_DELIVERY', 9.85, 0.9, 5, 'domestic'),
      s('FEDEX_EXPRESS_SAVER', 16.4, 1.5, 3, 'domestic'),
      s('FEDEX_2_DAY', 20.1, 1.95, 2, 'domestic'),
      s('STANDARD_OVERNIGHT', 34.7, 2.8, 1, 'domestic'),
      s('PRIORITY_OVERNIGHT', 39.9, 3.1, 1, 'domestic'),
      s('INTERNATIONAL_ECONOMY', 52.3, 3.6, 5, 'international'),
      s('INTERNATIONAL_PRIORITY', 68.8, 4.4, 3, 'international'),
    ],
  },
  UspsAccount: {
    readable: 'USPS',
    pdfLabels: false,
    services: [
      s('First', 4.6, 0, 4, 'domestic', { maxLb: 0.9 }),
      s('GroundAdvantage', 5.4, 0.62, 5, 'domestic', { maxLb: 70 }),
      s('Priority', 8.7, 0.95, 3, 'domestic', { maxLb: 70 }),
      s('Express', 28.75, 2.1, 1, 'domestic', { maxLb: 70 }),
      s('FirstClassPackageInternationalService', 15.5, 3.2, 12, 'international', { maxLb: 4 }),
      s('PriorityMailInternational', 42.0, 3.3, 8, 'international', { maxLb: 66 }),
      s('ExpressMailInternational', 58.5, 4.0, 5, 'international', { maxLb: 66 }),
    ],
  },
  CanadaPostAccount: {
    readable: 'Canada Post',
    pdfLabels: true,
    services: [
      s('ExpeditedParcelUSA', 18.2, 1.6, 6, 'both'),
      s('TrackedPacketUSA', 12.4, 2.4, 8, 'both', { maxLb: 4.4 }),
      s('XpresspostUSA', 27.9, 2.2, 3, 'both'),
      s('XpresspostInternational', 45.0, 3.9, 5, 'international'),
    ],
  },
  DhlExpressAccount: {
    readable: 'DHL Express',
    pdfLabels: true,
    services: [
      s('ExpressWorldwide', 61.0, 4.5, 3, 'international'),
      s('Express1200', 74.0, 5.1, 2, 'international'),
      s('EconomySelect', 44.0, 3.4, 6, 'international'),
    ],
  },
  GsoAccount: {
    readable: 'GSO',
    pdfLabels: false,
    services: [s('Ground', 8.2, 0.8, 3, 'domestic'), s('PriorityOvernight', 27.5, 2.3, 1, 'domestic')],
  },
  SpeedeeAccount: {
    readable: 'SpeeDee',
    pdfLabels: false,
    services: [s('SpeeDeeDelivery', 7.9, 0.7, 2, 'domestic')],
  },
  AustraliaPostAccount: {
    readable: 'Australia Post',
    pdfLabels: true,
    services: [s('ParcelPost', 38.0, 3.0, 10, 'international'), s('ExpressPost', 55.0, 3.8, 6, 'international')],
  },
  PurolatorAccount: { readable: 'Purolator', pdfLabels: false, services: [] },
};

/** Display name of a carrier type the catalogue does not price: "LsoAccount" → "Lso". */
export function readableOf(type: string): string {
  // Only a trailing "Account" is cut, so a type without that ending comes back unchanged.
  return CATALOGUE[type]?.readable ?? type.replace(/Account$/, '');
}
