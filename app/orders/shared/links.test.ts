// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { chooseServers } from '../../core/servers';
import { claimsPageLink, trackingPageLink } from './links';

const settings = (services: Record<string, string>) => ({ api: 'https://api.test', sandboxApi: 'https://sandbox.test', services, supportEmail: '' });

describe('outside page links', () => {
  // The base loses its trailing slash before joining, so no double slash appears. The slash and
  // "#" in the code become %2F and %23, which keeps them from starting a new path part or a
  // fragment.
  it('builds the tracking page link from the setting with each part encoded', () => {
    chooseServers(settings({ trackingpage: 'https://track.test/t/', claims: 'https://claims.test/new' }), false);
    expect(trackingPageLink(100001, '1Z 99/#x')).toBe('https://track.test/t/100001/1Z%2099%2F%23x');
    expect(claimsPageLink()).toBe('https://claims.test/new');
  });

  // An empty base must give "" and not "/1/T".
  it('gives no link when the page is not set', () => {
    chooseServers(settings({}), false);
    expect(trackingPageLink(1, 'T')).toBe('');
    expect(claimsPageLink()).toBe('');
  });
});
