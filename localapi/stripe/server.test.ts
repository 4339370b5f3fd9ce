/*
 * Tests card tokens at two levels. The table calls the token function directly with a fixed clock,
 * so the expiry results do not change as time passes. The second group starts the server once and
 * goes over HTTP to check the served script and the refusal of a wrong key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../core/router';
import { createStripeStandIn, tokenFor } from './server';

/**
 * Mid-June 2026 puts the table on the expiry boundary: 6/2026 is still accepted and 5/2026 is
 * refused.
 */
const now = new Date('2026-06-15T12:00:00Z');

describe('card tokens', () => {
  // The first row also shows a two-digit year, 26, coming back as 2026. The second breaks the
  // checksum by its last digit alone, while 4242 passes the checksum (2 + 8 + 2 + 8 = 20) and
  // fails only on length.
  it.each([
    [{ number: '4242424242424242', exp_month: 6, exp_year: 26, cvc: '123' }, 200, undefined],
    [{ number: '4242424242424241', exp_month: 6, exp_year: 2026, cvc: '123' }, 402, 'incorrect_number'],
    [{ number: '4242', exp_month: 6, exp_year: 2026, cvc: '123' }, 402, 'incorrect_number'],
    [{ number: '4242424242424242', exp_month: 13, exp_year: 2030, cvc: '123' }, 402, 'invalid_expiry_month'],
    [{ number: '4242424242424242', exp_month: 5, exp_year: 2026, cvc: '123' }, 402, 'invalid_expiry_year'],
    [{ number: '4242424242424242', exp_month: 6, exp_year: 2027, cvc: '12' }, 402, 'incorrect_cvc'],
  ])('%o answers %i %s', (card, status, code) => {
    const reply = tokenFor(card, now);
    // A successful reply carries no status of its own, so a missing one counts as 200.
    expect(reply.status ?? 200).toBe(status);
    if (code) expect(reply.body).toMatchObject({ error: { code, message: expect.any(String) } });
    else expect(reply.body).toMatchObject({ object: 'token', card: { last4: '4242', brand: 'Visa', exp_year: 2026 } });
  });
});

describe('stripe stand-in', () => {
  let stand: StandIn;
  let url: string;
  beforeAll(async () => {
    stand = createStripeStandIn();
    url = await stand.listen();
  });
  afterAll(() => stand.close());

  it('serves the browser script and refuses a token without a publishable key', async () => {
    const script = await fetch(`${url}/v3/`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    // The script must name the address it was fetched from, since its token call goes back there.
    expect(await script.text()).toContain(`var base = "${url}"`);
    const refused = await fetch(`${url}/v1/tokens`, { method: 'POST', body: JSON.stringify({ key: 'sk_live', card: {} }) });
    expect(refused.status).toBe(401);
  });
});
