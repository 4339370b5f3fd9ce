/*
 * Checks how the help links follow from the server settings: the help desk address with a fixed
 * path added, a service address of its own where one is set, and empty text where neither exists.
 */
import { describe, expect, it } from 'vitest';
import { helpLinks, shippingHelpLinks } from './helpLinks';

const base = { api: 'http://api.test', sandboxApi: 'http://sandbox.test', supportEmail: '' };

describe('help desk links', () => {
  it('takes both pages from the help desk address', () => {
    // The setting ends in a slash, which is stripped before the path is added, so the links hold
    // no double slash.
    expect(helpLinks({ ...base, services: { helpdesk: 'http://127.0.0.1:4100/' } })).toEqual({
      loginHelp: 'http://127.0.0.1:4100/support/solutions/articles/login-help',
      supportHome: 'http://127.0.0.1:4100/support/home',
      addressImportHelp: 'http://127.0.0.1:4100/support/solutions/articles/address-book-import',
    });
  });

  it('prefers a login help article of its own', () => {
    const links = helpLinks({ ...base, services: { helpdesk: 'https://help.test', loginhelp: 'https://kb.test/login' } });
    expect(links.loginHelp).toBe('https://kb.test/login');
  });

  it('offers nothing without a help desk', () => {
    const none = { loginHelp: '', supportHome: '', addressImportHelp: '' };
    // An unset desk yields "" and not a bare path such as `/support/home`.
    expect(helpLinks({ ...base, services: {} })).toEqual(none);
    expect(helpLinks(null)).toEqual(none);
  });
});

describe('shipping help links', () => {
  it('takes the package value article and the tariff look-up from the help desk, or the look-up setting', () => {
    expect(shippingHelpLinks({ ...base, services: { helpdesk: 'http://127.0.0.1:4100/' } })).toEqual({
      packageValueHelp: 'http://127.0.0.1:4100/support/solutions/articles/package-value',
      tariffLookup: 'http://127.0.0.1:4100/support/tariff-lookup',
    });
    // With no help desk, the tariff setting still counts, while the package value article has no
    // setting to fall back on.
    expect(shippingHelpLinks({ ...base, services: { tariff: 'https://hts.test/search' } })).toEqual({ packageValueHelp: '', tariffLookup: 'https://hts.test/search' });
  });
});
