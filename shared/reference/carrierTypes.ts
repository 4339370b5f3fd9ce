// The catalogue of carrier types, in display order. Credential forms are
// carried for the types the client offers with service levels; the other
// types are marked `credentials_unlisted` and have an empty form.
import type { CarrierType, CarrierTypeFields, CredentialField, CredentialVisibility } from '../records/carriers';

/**
 * Builds the catalogue of carrier types once, at module load, and looks up single rows in it.
 * Short triples are turned into credential forms keyed by credential name, the forms are collected
 * per account type, and each catalogue row then picks up its form by reference. The order of the
 * declarations matters: the form constants must be initialised before the catalogue that reads
 * them, whereas the two helper functions could stand anywhere because function declarations are
 * hoisted. After loading, the code here only reads the data, and carrierTypeOf returns the shared
 * row, not a copy.
 */
function fields(list: [string, CredentialVisibility, string][]): Record<string, CredentialField> {
  // Each triple is read as key, visibility, label, in that order. The key becomes the property
  // name and the other two its value: ['user_id', 'visible', 'UPS.com User ID'] becomes user_id: {
  // visibility: 'visible', label: 'UPS.com User ID' }. Names like these keep their insertion order
  // in an object, so the order of the list is the order in which the form's fields are enumerated.
  // If a key occurred twice in one list, the later entry would silently replace the earlier one.
  return Object.fromEntries(list.map(([key, visibility, label]) => [key, { visibility, label }]));
}

/**
 * The property names are the account types, spelled as in the catalogue rows. There is no type
 * annotation, so the compiler knows the exact names and rejects a row that refers to a form that
 * is not here. An entry has no effect until a row in CARRIER_TYPES refers to it. Key and
 * visibility are separate things even where they read the same: in ['password', 'password', ...]
 * the first names the credential and the second says how its input is shown. Keys such as
 * account_number recur across forms without clashing, because every fields call builds its own
 * object.
 */
const CREDENTIALS = {
  UpsAccount: fields([
    ['access_license_number', 'visible', 'UPS Access Key'],
    ['account_number', 'visible', 'UPS Account Number'],
    ['user_id', 'visible', 'UPS.com User ID'],
    ['password', 'password', 'UPS.com Password'],
  ]),
  FedexAccount: fields([
    ['account_number', 'visible', 'FedEx Account Number'],
    ['meter_number', 'visible', 'FedEx Production Meter Number'],
    ['key', 'masked', 'FedEx Production Authentication Key'],
    ['password', 'password', 'FedEx Production Password'],
  ]),
  UspsAccount: fields([
    ['company_name', 'visible', 'Account Holder Name'],
    ['address_street', 'visible', 'Street Address'],
    ['address_city', 'visible', 'City'],
    ['address_state', 'visible', 'State'],
    ['address_zip', 'visible', 'ZIP Code'],
    ['phone', 'visible', 'Phone Number'],
    ['email', 'visible', 'Email Address'],
    ['shipper_id', 'visible', 'Shipper Identifier (Optional)'],
  ]),
  CanadaPostAccount: fields([
    ['api_key', 'masked', 'CanadaPost API Key'],
    ['contract_id', 'visible', 'CanadaPost Contract ID (contract customers only)'],
    ['customer_number', 'visible', 'CanadaPost Customer Number'],
    ['has_credit_card', 'checkbox', 'CanadaPost account has credit card?'],
  ]),
  DhlExpressAccount: fields([
    ['account_number', 'visible', 'DHL Account Number'],
    ['country', 'visible', 'Account Country Code (2 Letter)'],
    ['is_reseller', 'checkbox', 'Reseller Account? (check if yes)'],
  ]),
  GsoAccount: fields([
    ['account_number', 'visible', 'GSO Account Number'],
    ['username', 'visible', 'Username'],
    ['password', 'password', 'Password'],
  ]),
  PurolatorAccount: fields([
    ['account_number', 'visible', 'Purolator Account Number'],
    ['api_key', 'masked', 'Production API Key'],
    ['password', 'password', 'Production API Key Password'],
  ]),
  SpeedeeAccount: fields([
    ['account_number', 'visible', 'Spee-Dee Account Number'],
    ['ftp_username', 'visible', 'Spee-Dee FTP Username'],
    ['ftp_password', 'password', 'Spee-Dee FTP Password'],
  ]),
  AustraliaPostAccount: fields([
    ['account_number', 'visible', 'Australia Post Account Number'],
    ['api_key', 'masked', 'Australia Post API Key'],
    ['api_secret', 'password', 'Australia Post Secret Key'],
    ['print_as_you_go', 'checkbox', 'Print as you go'],
  ]),
};

/**
 * The second form of the FedexAccount row, passed as test_credentials beside the production form.
 * It has the same four keys as CREDENTIALS.FedexAccount and differs only in labels, e.g.
 * meter_number reads "FedEx Test Meter Number" here. Because the keys coincide, the two forms or
 * their values must not be merged into one object: the second would overwrite the first. It stands
 * outside CREDENTIALS because that object holds one form per account type.
 */
const FEDEX_TEST_CREDENTIALS = fields([
  ['account_number', 'visible', 'FedEx Account Number'],
  ['meter_number', 'visible', 'FedEx Test Meter Number'],
  ['key', 'masked', 'FedEx Developer Test Key'],
  ['password', 'password', 'FedEx Test Password'],
]);

/**
 * Fills in the parts that are the same for every catalogue row, the object tag and the null logo,
 * so that a row states only its type, its display name and its forms and flags. The forms are
 * passed on as they are, not copied, so a row's credentials are the very object held in
 * CREDENTIALS.
 */
function row(type: string, readable: string, f: CarrierTypeFields): CarrierType {
  // For GSO this gives type 'GsoAccount', readable 'GSO', logo null, and fields with a credentials
  // form of account_number, username and password. Flags that a row leaves out are absent, not
  // false, so test them for truthiness instead of comparing them with false.
  return { object: 'CarrierType', type, readable, logo: null, fields: f };
}

/**
 * Each row either has a filled credentials form or carries credentials_unlisted with an empty one,
 * never both; the flag tells "form not carried" from "nothing to fill in". The nine types with a
 * form are the same nine that have a row in CARRIER_SERVICES, so a carrier added to one table
 * usually needs an entry in the other. An empty test_credentials differs from a missing one, and
 * only FedexAccount has a filled one. No type may appear twice, since the look-up stops at the
 * first match.
 */
export const CARRIER_TYPES: readonly CarrierType[] = [
  row('AmazonMwsAccount', 'Amazon MWS', { credentials: {}, credentials_unlisted: true }),
  row('ApcAccount', 'APC', { credentials: {}, credentials_unlisted: true }),
  row('AramexAccount', 'Aramex', { credentials: {}, credentials_unlisted: true }),
  row('ArrowxlAccount', 'ArrowXL', { credentials: {}, credentials_unlisted: true }),
  row('AsendiaAccount', 'Asendia USA', { credentials: {}, credentials_unlisted: true }),
  row('AsendiaEuropeAccount', 'Asendia Europe', { credentials: {}, credentials_unlisted: true }),
  row('AsendiaHKAccount', 'Asendia Hong Kong', { credentials: {}, credentials_unlisted: true }),
  row('AustraliaPostAccount', 'Australia Post', { credentials: CREDENTIALS.AustraliaPostAccount }),
  row('AxlehireV3Account', 'AxlehireV3', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('BoxberryAccount', 'Boxberry', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('CanadaPostAccount', 'Canada Post', { credentials: CREDENTIALS.CanadaPostAccount, custom_workflow: true }),
  row('CanparAccount', 'Canpar', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('ColisPriveAccount', 'Colis Prive', { credentials: {}, credentials_unlisted: true }),
  row('ColumbusLastMileAccount', 'Columbus Last Mile', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('CouriersPleaseAccount', 'CouriersPlease', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('DaiPostAccount', 'Dai Post', { credentials: {}, credentials_unlisted: true }),
  row('DelivAccount', 'Deliv', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('DeutschePostAccount', 'Deutsche Post', { credentials: {}, credentials_unlisted: true }),
  row('DhlEcommerceAccount', 'DHL eCommerce', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('DhlEcommerceAsiaAccount', 'DHL Ecommerce Asia', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('DhlExpressAccount', 'DHL Express', { credentials: CREDENTIALS.DhlExpressAccount }),
  row('DhlParcelAccount', 'DHL Parcel', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('DHLGMIAccount', 'DHL Global Mail International', { credentials: {}, credentials_unlisted: true }),
  row('DicomAccount', 'Dicom', { credentials: {}, credentials_unlisted: true }),
  row('DirectLinkAccount', 'Direct Link', { credentials: {}, credentials_unlisted: true }),
  row('DoormanAccount', 'Doorman', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('DpdAccount', 'DPD', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('DpdUkAccount', 'DPD UK', { credentials: {}, credentials_unlisted: true }),
  row('EstafetaAccount', 'Estafeta', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('EstesAccount', 'Estes', { credentials: {}, credentials_unlisted: true }),
  row('FastwayAccount', 'Fastway', { credentials: {}, credentials_unlisted: true }),
  row('FedexAccount', 'FedEx', { credentials: CREDENTIALS.FedexAccount, test_credentials: FEDEX_TEST_CREDENTIALS, custom_workflow: true }),
  row('FedexMailviewAccount', 'FedEx MailView', { credentials: {}, credentials_unlisted: true }),
  row('FedexSamedayCityAccount', 'FedEx SameDay City', { credentials: {}, credentials_unlisted: true }),
  row('FedexSmartpostAccount', 'FedEx SmartPost', { credentials: {}, credentials_unlisted: true }),
  row('FromParcelAccount', 'Parcel', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('GlobegisticsAccount', 'Globegistics', { credentials: {}, credentials_unlisted: true }),
  row('GsoAccount', 'GSO', { credentials: CREDENTIALS.GsoAccount }),
  row('HermesAccount', 'Hermes', { credentials: {}, credentials_unlisted: true }),
  row('HongKongPostAccount', 'Hong Kong Post', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('InterlinkExpressAccount', 'Interlink Express', { credentials: {}, credentials_unlisted: true }),
  row('JancoFreightAccount', 'Janco Freight', { credentials: {}, credentials_unlisted: true }),
  row('LasershipAccount', 'LaserShip', { credentials: {}, credentials_unlisted: true }),
  row('LieferyAccount', 'Liefery', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('LsoAccount', 'LSO', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('Network4Account', 'Network4', { credentials: {}, credentials_unlisted: true }),
  row('NewgisticsAccount', 'Newgistics', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('NinjaVanAccount', 'NinjaVan', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('NorcoAccount', 'Norco', { credentials: {}, credentials_unlisted: true }),
  row('OntracAccount', 'OnTrac', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('OntracDirectPostAccount', 'OnTrac DirectPost', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('OrangeDSAccount', 'Orange DS', { credentials: {}, credentials_unlisted: true }),
  row('OsmWorldwideAccount', 'OSM Worldwide', { credentials: {}, credentials_unlisted: true }),
  row('ParcelForceAccount', 'Parcel Force', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('PassportGlobalAccount', 'Passport Global', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('PilotAccount', 'Pilot', { credentials: {}, credentials_unlisted: true }),
  row('PostmatesAccount', 'Postmates', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('PostnlAccount', 'PostNL', { credentials: {}, credentials_unlisted: true }),
  row('PurolatorAccount', 'Purolator', { credentials: CREDENTIALS.PurolatorAccount }),
  row('RRDonnelleyAccount', 'RR Donnelley', { credentials: {}, credentials_unlisted: true }),
  row('SekoAccount', 'Seko', { credentials: {}, credentials_unlisted: true }),
  row('SingaporePostAccount', 'Singapore Post', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('SpeedeeAccount', 'SpeeDee', { credentials: CREDENTIALS.SpeedeeAccount }),
  row('SprintShipAccount', 'Sprint Ship', { credentials: {}, credentials_unlisted: true, test_credentials: {} }),
  row('StarTrackAccount', 'StarTrack', { credentials: {}, credentials_unlisted: true }),
  row('TforceAccount', 'TForce', { credentials: {}, credentials_unlisted: true }),
  row('UdsAccount', 'UDS', { credentials: {}, credentials_unlisted: true }),
  row('UpsAccount', 'UPS', { credentials: CREDENTIALS.UpsAccount, custom_workflow: true }),
  row('UpsIparcelAccount', 'UPS i-Parcel', { credentials: {}, credentials_unlisted: true }),
  row('UpsMailInnovationsAccount', 'UPS Mail Innovations', { credentials: {}, credentials_unlisted: true }),
  row('UspsAccount', 'USPS', { credentials: CREDENTIALS.UspsAccount }),
  row('YodelAccount', 'Yodel', { credentials: {}, credentials_unlisted: true }),
];

/** The carrier-type row of an account type, compared exactly. */
export function carrierTypeOf(type: string): CarrierType | undefined {
  // Capitals count here, unlike in carrierServicesOf: "upsaccount" finds the services row but
  // gives undefined here, so pass the type exactly as the catalogue spells it, e.g.
  // "DHLGMIAccount" and not "DhlGmiAccount". An unknown type also gives undefined and does not
  // throw, so callers must check the result before they read its fields.
  return CARRIER_TYPES.find((t) => t.type === type);
}
