// Rules of the carrier accounts page and the add-carrier wizard: which
// accounts may be deleted here, the wizard's steps, when NEXT is enabled and
// what the summary lists.
import type { CarrierAccount, CarrierType } from '../../../shared/records/carriers';

export type WizardCarrier = 'ups' | 'fedex';

/** The details typed so far: a key exists once its field was typed into, in first-typed order. */
export type CarrierCreateData = Record<string, string>;

export interface WizardField {
  label: string;
  key: string;
}

export interface WizardStep {
  title: string;
  fields: WizardField[];
  /** Keys that must be filled before NEXT is enabled. */
  verify: string[];
  /** Whether NEXT leads anywhere from this step. */
  hasNext: boolean;
}

/** Only UPS and FedEx accounts can be removed from this page. */
export function deletable(account: CarrierAccount): boolean {
  const name = String((account.details as CarrierType | undefined)?.readable ?? '').toLowerCase();
  return name === 'ups' || name === 'fedex';
}

/** "invoice_control_id" reads "Invoice Control Id". */
export function formatString(key: string): string {
  return key
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => (word ? word.charAt(0).toUpperCase() + word.slice(1).toLowerCase() : word))
    .join(' ');
}

/** Filled: held with a non-empty text (blanks count); an empty list always passes. */
export function isVerified(verify: readonly string[], data: CarrierCreateData): boolean {
  return verify.every((key) => typeof data[key] === 'string' && data[key] !== '');
}

const field = (label: string, key: string): WizardField => ({ label, key });

export function wizardSteps(carrier: WizardCarrier): WizardStep[] {
  const name = carrier === 'ups' ? 'UPS' : 'FedEx';
  const company = [field('Name', 'name'), field('Email', 'email'), field('Phone', 'phone'), field('Company Name', 'company_name'), field('Company Website', 'company_website'), field('Job Title', 'job_title')];
  const address = [field('Street 1', 'street1'), field('Street 2', 'street2'), field('City', 'city'), field('State', 'state'), field('Postal Code', 'postal_code'), field('Country', 'country')];
  const invoice = [
    field(`${name} Account (Shipper Number)`, 'account_number'),
    field('Invoice Number', 'invoice_number'),
    field('Invoice Date', 'invoice_date'),
    field('Invoice Amount', 'invoice_amount'),
    field('Invoice Control ID', 'invoice_control_id'),
  ];
  return [
    { title: `Adding ${name}: Company Information`, fields: company, verify: company.map((f) => f.key), hasNext: true },
    { title: `Adding ${name}: Address Information`, fields: address, verify: address.map((f) => f.key), hasNext: true },
    { title: `Adding ${name}: Invoice Information`, fields: invoice, verify: ['account_number'], hasNext: true },
    { title: `Adding ${name}: Verify Data`, fields: [], verify: [], hasNext: false },
  ];
}

/** The summary: each non-empty value, in the order its field was first typed into. */
export function summaryRows(data: CarrierCreateData): { label: string; value: string }[] {
  return Object.entries(data)
    .filter(([, value]) => value !== '')
    .map(([key, value]) => ({ label: `${formatString(key)}:`, value }));
}
