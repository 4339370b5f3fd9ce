/*
 * Checks how serverSettings trims the publishable key and gathers service addresses from an
 * environment passed in as an object.
 */
import { describe, expect, it } from 'vitest';
import { serverSettings } from './servers';

describe('server settings', () => {
  it.each([
    [{}, ''],
    [{ KORVANTO_STRIPE_KEY: ' pk_test_abc ' }, 'pk_test_abc'],
  ])('%j gives the publishable key %j', (env, key) => {
    expect(serverSettings(env).stripeKey).toBe(key);
  });

  it('lists the video address among the services and keeps the key out of them', () => {
    // The service name comes out in lower case and the trailing slash is dropped.
    const s = serverSettings({ KORVANTO_DRPVIDEO_URL: 'https://video.test/drp/', KORVANTO_STRIPE_KEY: 'pk_test_x' });
    expect(s.services).toEqual({ drpvideo: 'https://video.test/drp' });
  });
});
