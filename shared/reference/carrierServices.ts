// Service levels and predefined packages of the carrier types that have them,
// in display order. Rates, purchases and mappings carry the service code.
import type { CarrierServices } from '../records/carriers';

/**
 * Holds a fixed table with one row per carrier account type, plus a look-up that returns the row
 * for a type name. The table is built once when the module loads, and carrierServicesOf only
 * searches it, so the data flows one way: from an account type to its row, and from the row to its
 * packages, service codes and labels. A type without a row yields undefined, which differs from a
 * type whose row has empty lists. The look-up hands out the table's own row objects, so a caller
 * that changed one would change it for every later caller.
 */
export const CARRIER_SERVICES: readonly CarrierServices[] = [
  {
    type: "AustraliaPostAccount",
    predefinedPackages: [],
    serviceLevels: ["ExpressPost","ExpressPostSignature","ParcelPost","ParcelPostSignature","ParcelPostExtra","ParcelPostWinePlusSignature"],
  },
  {
    type: "GsoAccount",
    predefinedPackages: [],
    serviceLevels: ["EarlyPriorityOvernight","PriorityOvernight","CaliforniaParcelService","SaturdayDeliveryService","EarlySaturdayService","Ground","Overnight"],
    serviceLevelsMap: {"EarlyPriorityOvernight":"Early Priority Overnight","PriorityOvernight":"Priority Overnight","CaliforniaParcelService":"California Parcel Service","SaturdayDeliveryService":"Saturday Delivery Service","EarlySaturdayService":"Early Saturday Service","Ground":"Ground","Overnight":"Overnight"},
  },
  {
    type: "CanadaPostAccount",
    predefinedPackages: [],
    serviceLevels: ["RegularParcel","ExpeditedParcel","Xpresspost","XpresspostCertified","Priority","LibraryBooks","ExpeditedParcelUSA","PriorityWorldwideEnvelopeUSA","PriorityWorldwidePakUSA","PriorityWorldwideParcelUSA","SmallPacketUSAAir","TrackedPacketUSA","TrackedPacketUSALVM","XpresspostUSA","XpresspostInternational","InternationalParcelAir","InternationalParcelSurface","PriorityWorldwideEnvelopeIntl","PriorityWorldwidePakIntl","PriorityWorldwideParcelIntl","SmallPacketInternationalAir","SmallPacketInternationalSurface","TrackedPacketInternational"],
    serviceLevelsMap: {"RegularParcel":"Regular Parcel","ExpeditedParcel":"Expedited Parcel","Xpresspost":"Xpresspost","XpresspostCertified":"Xpresspost Certified","Priority":"Priority","LibraryBooks":"Library Books","ExpeditedParcelUSA":"Expedited Parcel USA","PriorityWorldwideEnvelopeUSA":"Priority Worldwide Envelope USA","PriorityWorldwidePakUSA":"Priority Worldwide Pak USA","PriorityWorldwideParcelUSA":"Priority Worldwide Parcel USA","SmallPacketUSAAir":"Small Packet USA Air","TrackedPacketUSA":"TrackedPacket USA","TrackedPacketUSALVM":"TrackedPacket USA LVM","XpresspostUSA":"Xpresspost USA","XpresspostInternational":"Xpresspost International","InternationalParcelAir":"International Parcel Air","InternationalParcelSurface":"International Parcel Surface","PriorityWorldwideEnvelopeIntl":"Priority Worldwide Envelope Intl","PriorityWorldwidePakIntl":"Priority Worldwide Pak Intl","PriorityWorldwideParcelIntl":"Priority Worldwide Parcel Intl","SmallPacketInternationalAir":"Small Packet International Air","SmallPacketInternationalSurface":"Small Packet International Surface","TrackedPacketInternational":"Tracked Packet International"},
  },
  {
    type: "UpsAccount",
    predefinedPackages: ["UPSLetter","UPSExpressBox","UPS25kgBox","UPS10kgBox","Tube","Pak","SmallExpressBox","MediumExpressBox","LargeExpressBox"],
    serviceLevels: ["Ground","UPSStandard","UPSSaver","Express","ExpressPlus","Expedited","NextDayAir","NextDayAirSaver","NextDayAirEarlyAM","2ndDayAir","2ndDayAirAM","3DaySelect"],
    serviceLevelsMap: {"Ground":"Ground","UPSStandard":"UPS Standard","UPSSaver":"UPS Saver","Express":"Express","ExpressPlus":"Express Plus","Expedited":"Expedited","NextDayAir":"Next Day Air","NextDayAirSaver":"Next Day Air Saver","NextDayAirEarlyAM":"Next Day Air Early AM","2ndDayAir":"2nd Day Air","2ndDayAirAM":"2nd Day Air AM","3DaySelect":"3 Day Select"},
  },
  {
    type: "FedexAccount",
    predefinedPackages: ["FedExEnvelope","FedExBox","FedExPak","FedExTube","FedEx10kgBox","FedEx25kgBox","FedExSmallBox","FedExMediumBox","FedExLargeBox","FedExExtraLargeBox"],
    serviceLevels: ["FEDEX_GROUND","FEDEX_2_DAY","FEDEX_2_DAY_AM","FEDEX_EXPRESS_SAVER","STANDARD_OVERNIGHT","FIRST_OVERNIGHT","PRIORITY_OVERNIGHT","INTERNATIONAL_ECONOMY","INTERNATIONAL_FIRST","INTERNATIONAL_PRIORITY","GROUND_HOME_DELIVERY","SMART_POST"],
    serviceLevelsMap: {"FEDEX_GROUND":"Ground","FEDEX_2_DAY":"2 Day","FEDEX_2_DAY_AM":"2 Day AM","FEDEX_EXPRESS_SAVER":"Express Saver","STANDARD_OVERNIGHT":"Standard Overnight","FIRST_OVERNIGHT":"First Overnight","PRIORITY_OVERNIGHT":"Priority Overnight","INTERNATIONAL_ECONOMY":"International Economy","INTERNATIONAL_FIRST":"International First","INTERNATIONAL_PRIORITY":"International Priority","GROUND_HOME_DELIVERY":"Ground Home Delivery","SMART_POST":"Smart Post"},
  },
  {
    type: "UspsAccount",
    predefinedPackages: ["Card","Letter","Flat","FlatRateEnvelope","FlatRateLegalEnvelope","FlatRatePaddedEnvelope","Parcel","IrregularParcel","SoftPack","SmallFlatRateBox","MediumFlatRateBox","LargeFlatRateBox","LargeFlatRateBoxAPOFPO","RegionalRateBoxA","RegionalRateBoxB"],
    serviceLevels: ["First","Priority","Express","ParcelSelect","LibraryMail","MediaMail","FirstClassMailInternational","FirstClassPackageInternationalService","PriorityMailInternational","ExpressMailInternational","GroundAdvantage"],
    serviceLevelsMap: {"First":"First","Priority":"Priority","Express":"Express","ParcelSelect":"Parcel Select","LibraryMail":"Library Mail","MediaMail":"Media Mail","FirstClassMailInternational":"First Class Mail International","FirstClassPackageInternationalService":"First Class Package International Service","PriorityMailInternational":"Priority Mail International","ExpressMailInternational":"Express Mail International"},
  },
  {
    type: "DhlExpressAccount",
    predefinedPackages: ["JumboDocument","JumboParcel","Document","DHLFlyer","Domestic","ExpressDocument","DHLExpressEnvelope","JumboBox","JumboJuniorDocument","JuniorJumboBox","JumboJuniorParcel"],
    serviceLevels: ["BreakBulkEconomy","BreakBulkExpress","DomesticEconomySelect","DomesticExpress","DomesticExpress1030","DomesticExpress1200","EconomySelect","EconomySelectNonDoc","EuroPack","EuropackNonDoc","Express1030","Express1030NonDoc","Express1200NonDoc","Express1200","Express900","Express900NonDoc","ExpressEasy","ExpressEasyNonDoc","ExpressEnvelope","ExpressWorldwide","ExpressWorldwideB2C","ExpressWorldwideB2CNonDoc","ExpressWorldwideECX","ExpressWorldwideNonDoc","FreightWorldwide","GlobalmailBusiness","JetLine","JumboBox","LogisticsServices","SameDay","SecureLine","SprintLine"],
    serviceLevelsMap: {"BreakBulkEconomy":"Break Bulk Economy","BreakBulkExpress":"Break Bulk Express","DomesticEconomySelect":"Domestic Economy Select","DomesticExpress":"Domestic Express","DomesticExpress1030":"Domestic Express 10:30","DomesticExpress1200":"Domestic Express 12:00","EconomySelect":"Economy Select","EconomySelectNonDoc":"Economy Select Non-Doc","EuroPack":"Euro Pack","EuropackNonDoc":"Europack Non-Doc","Express1030":"Express 10:30","Express1030NonDoc":"Express 10:30 Non-Doc","Express1200NonDoc":"Express 12:00 Non-Doc","Express1200":"Express 12:00","Express900":"Express 9:00","Express900NonDoc":"Express 9:00 Non-Doc","ExpressEasy":"Express Easy","ExpressEasyNonDoc":"Express Easy Non-Doc","ExpressEnvelope":"Express Envelope","ExpressWorldwide":"Express Worldwide","ExpressWorldwideB2C":"Express Worldwide B2C","ExpressWorldwideB2CNonDoc":"Express Worldwide B2C Non-Doc","ExpressWorldwideECX":"Express Worldwide ECX","ExpressWorldwideNonDoc":"Express Worldwide Non-Doc","FreightWorldwide":"Freight Worldwide","GlobalmailBusiness":"Globalmail Business","JetLine":"Jet Line","JumboBox":"Jumbo Box","LogisticsServices":"Logistics Services","SameDay":"Same Day","SecureLine":"Secure Line","SprintLine":"Sprint Line"},
  },
  {
    type: "SpeedeeAccount",
    predefinedPackages: [],
    serviceLevels: ["SpeeDeeDelivery"],
    serviceLevelsMap: {"SpeeDeeDelivery":"SpeeDee Delivery"},
  },
  {
    type: "PurolatorAccount",
    predefinedPackages: [],
    serviceLevels: [],
    serviceLevelsMap: {},
  },
];

/** The services row of an account type, compared ignoring case. */
export function carrierServicesOf(type: string): CarrierServices | undefined {
  // The argument is lower-cased once, before the search, and each row's type is lower-cased in the
  // comparison, so neither side's capitals matter: "UPSACCOUNT" and "upsaccount" both become
  // "upsaccount" and reach the UpsAccount row. Nothing is trimmed and the whole name has to match,
  // so "UPS" or a name with a trailing space finds nothing. The argument must be a string, since
  // null or undefined would throw here instead of giving undefined.
  const wanted = type.toLowerCase();
  // find stops at the first match. The types in the table differ even when case is ignored, so the
  // order of the rows does not affect the result; a new row has to keep it that way, or the later
  // of two equal types could never be reached. "DhlEcommerceAccount" has no row and gives
  // undefined, while "PurolatorAccount" gives a row with no packages and no services, so callers
  // have to handle both a missing row and an empty list.
  return CARRIER_SERVICES.find((s) => s.type.toLowerCase() === wanted);
}
