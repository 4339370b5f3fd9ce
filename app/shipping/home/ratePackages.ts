// Turns the boxes of the single shipment into the packages of a rate request,
// and the request itself.
import type { Address } from '../../../shared/records/address';
import type { ThirdPartySelection } from '../../../shared/records/company';
import type { LabelFormat } from '../../../shared/records/config';
import type { FlatAddress, PreparedRateRequest, RatePackage } from '../../../shared/records/rating';
import type { Box } from '../../../shared/records/shipment';

export interface PackageContext {
  invoiceNumber: string;
  labelFormat: LabelFormat | string;
  thirdParty: ThirdPartySelection | undefined;
  /** The selected carrier's display name. */
  carrierName: string;
}

export const PACKAGE_VALUE_TOO_LOW = 'Package Value cannot be less than $100.';

const DIMENSIONS = ['length', 'width', 'height'] as const;

function positive(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** A box with a weight above 0 is a package. */
export function isValidBox(box: Box): boolean {
  return positive(box.weight) !== undefined;
}

/** One or two of the three dimensions given, not all. */
export function hasPartialDimensions(box: Box): boolean {
  const given = DIMENSIONS.filter((d) => positive(box[d]) !== undefined).length;
  return given > 0 && given < 3;
}

/** A package value above $0 and below $100; "" and 0 (also as text) mean none. */
export function isRefusedPackageValue(value: unknown): boolean {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 && n < 100;
}

function optionsOf(box: Box, ctx: PackageContext): Record<string, unknown> {
  const options: Record<string, unknown> = {};
  for (const option of box.options ?? []) {
    if (option?.code && option.value !== undefined && option.value !== null && option.value !== '' && option.value !== false) {
      options[option.code] = option.value;
    }
  }
  options.invoice_number = ctx.invoiceNumber ?? '';
  options.print_custom_1 = box.print_custom_1 ?? '';
  options.print_custom_2 = box.print_custom_2 ?? '';
  options.print_custom_3 = box.print_custom_3 ?? '';
  options.label_format = ctx.labelFormat;
  return options;
}

function basePackage(box: Box, ctx: PackageContext): RatePackage {
  const pkg: RatePackage = { weight: positive(box.weight)! };
  for (const d of DIMENSIONS) {
    const n = positive(box[d]);
    if (n !== undefined) pkg[d] = n;
  }
  pkg.predefined = box.predefined;
  pkg.predefinedId = box.predefinedId;
  pkg.predefinedCarrier = box.predefinedCarrier;
  pkg.insurance = box.insurance;
  pkg.options = optionsOf(box, ctx);
  return pkg;
}

/** The packages of the valid boxes, without the purchase-only entries: their count is the number of valid packages. */
export function validPackages(boxes: Box[], ctx: PackageContext): RatePackage[] {
  return boxes.filter(isValidBox).map((b) => basePackage(b, ctx));
}

/** The packages as rating sends them: with the predefined package, third-party payment and FedEx reference codes. */
export function ratePackages(boxes: Box[], ctx: PackageContext): RatePackage[] {
  const third = ctx.thirdParty && 'value' in ctx.thirdParty ? ctx.thirdParty.value : undefined;
  const fedex = ctx.carrierName.toLowerCase() === 'fedex';
  return boxes.filter(isValidBox).map((box) => {
    const pkg = basePackage(box, ctx);
    if (box.predefinedId) pkg.predefined_package = box.predefinedId;
    const options = pkg.options!;
    if (third) {
      options.payment = {
        type: third.thirdparty_account ? 'THIRD_PARTY' : 'SENDER',
        account: third.thirdparty_account,
        country: third.thirdparty_country,
        postal_code: third.thirdparty_postalcode,
      };
    }
    if (fedex) {
      options.print_custom_2_code = 'PO';
      options.print_custom_3_code = 'DP';
    }
    return pkg;
  });
}

const TO_FIELDS = ['name', 'company', 'street1', 'street2', 'city', 'state', 'zip', 'country', 'residential', 'phone'] as const;

export function rateRequest(input: {
  fromId: number | string;
  sender: Record<string, unknown> | undefined;
  to: Partial<Address>;
  packages: RatePackage[];
  accountReferences: string[];
}): PreparedRateRequest {
  const to: Partial<FlatAddress> = {};
  for (const f of TO_FIELDS) (to as Record<string, unknown>)[f] = input.to[f];
  return { from: input.fromId, sender: input.sender ?? {}, to, packages: input.packages, accounts: input.accountReferences };
}
