// The help desk's pages that the login screen, the user menu and the
// single-shipment screen open. The addresses are settings: KORVANTO_HELPDESK_URL
// (the help desk), KORVANTO_LOGINHELP_URL (the login help article) and
// KORVANTO_TARIFF_URL (the tariff-number look-up), the last two by default the
// help desk's.
import type { ResultOf } from '../../../shared/hostContract';

type ServerSettings = ResultOf<'getServerSettings'>;

export const LOGIN_HELP_PATH = '/support/solutions/articles/login-help';
export const SUPPORT_HOME_PATH = '/support/home';
export const ADDRESS_IMPORT_HELP_PATH = '/support/solutions/articles/address-book-import';

interface HelpLinks {
  /** The login help article, or "" when no help desk is set. */
  loginHelp: string;
  /** The help desk's support home page, or "". */
  supportHome: string;
  /** The article on the Extras page's address import, or "". */
  addressImportHelp: string;
}

/** The services' addresses and the help desk's, without a trailing slash ("" when unset). */
function helpDesk(settings: ServerSettings | null | undefined): { services: Record<string, string>; desk: string } {
  const services = settings?.services ?? {};
  return { services, desk: (services.helpdesk ?? '').replace(/\/+$/, '') };
}

export function helpLinks(settings: ServerSettings | null | undefined): HelpLinks {
  const { services, desk } = helpDesk(settings);
  return {
    loginHelp: services.loginhelp || (desk && desk + LOGIN_HELP_PATH),
    supportHome: desk && desk + SUPPORT_HOME_PATH,
    addressImportHelp: desk && desk + ADDRESS_IMPORT_HELP_PATH,
  };
}

export const PACKAGE_VALUE_HELP_PATH = '/support/solutions/articles/package-value';
export const TARIFF_LOOKUP_PATH = '/support/tariff-lookup';

interface ShippingHelpLinks {
  /** The article on declared package values, or "". */
  packageValueHelp: string;
  /** The tariff-number look-up (KORVANTO_TARIFF_URL, by default the help desk's), or "". */
  tariffLookup: string;
}

export function shippingHelpLinks(settings: ServerSettings | null | undefined): ShippingHelpLinks {
  const { services, desk } = helpDesk(settings);
  return {
    packageValueHelp: desk && desk + PACKAGE_VALUE_HELP_PATH,
    tariffLookup: services.tariff || (desk && desk + TARIFF_LOOKUP_PATH),
  };
}
