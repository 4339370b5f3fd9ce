// The help desk's pages that the login screen and the user menu open. Both
// addresses are settings: KORVANTO_HELPDESK_URL (the help desk) and
// KORVANTO_LOGINHELP_URL (the login help article, by default the help desk's).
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

export function helpLinks(settings: ServerSettings | null | undefined): HelpLinks {
  const services = settings?.services ?? {};
  const desk = (services.helpdesk ?? '').replace(/\/+$/, '');
  return {
    loginHelp: services.loginhelp || (desk && desk + LOGIN_HELP_PATH),
    supportHome: desk && desk + SUPPORT_HOME_PATH,
    addressImportHelp: desk && desk + ADDRESS_IMPORT_HELP_PATH,
  };
}
