// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true}}
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStripeStandIn, type StandIn } from '../../../tests/support/standIns';
import { loadCardPayments, SCRIPT_UNAVAILABLE } from './cardPayments';

let stand: StandIn;
let url: string;
beforeAll(async () => {
  stand = createStripeStandIn();
  url = await stand.listen();
});
afterAll(() => stand.close());

/**
 * Writes the values straight into the inputs without firing events. The field has to be mounted
 * under `root` first, or the query finds nothing.
 */
function fill(root: HTMLElement, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) (root.querySelector(`[data-card-field="${name}"]`) as HTMLInputElement).value = value;
}

describe('card payments', () => {
  it('loads the script, mounts the card field and turns a valid card into a token', async () => {
    const payments = await loadCardPayments(url, 'pk_test_demo');
    const root = document.createElement('div');
    document.body.appendChild(root);
    const field = payments.createCardField({ style: { base: { fontSize: '16px' } } });
    field.mount(root);
    fill(root, { cardnumber: '4242 4242 4242 4242', 'exp-date': '12 / 35', cvc: '123', postal: '94105' });
    const result = await payments.createToken(field);
    expect(result.error).toBeUndefined();
    // The two-digit year 35 comes back as 2035.
    expect(result.token).toMatchObject({ object: 'token', card: { brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2035 } });
    // The number was typed in groups of four but is sent without the spaces.
    expect(JSON.stringify(stand.log.at(-1)?.body)).toContain('4242424242424242');
    // Only the number changes, the other inputs keep their values; its last digit now fails the
    // check-digit test, and the refusal arrives as a result, not as an exception.
    fill(root, { cardnumber: '4242 4242 4242 4241' });
    expect(await payments.createToken(field)).toEqual({ error: expect.objectContaining({ message: 'Your card number is incorrect.' }) });
  });

  it('answers every token request with a readable error when the script cannot be loaded', async () => {
    // loadScript answers true at once while window.Stripe is a function, so the one left by the
    // first test would keep this address from being tried.
    delete window.Stripe;
    const payments = await loadCardPayments('http://127.0.0.1:9', 'pk_test_demo');
    const field = payments.createCardField();
    // Mounting does nothing here but must not throw, so a form can treat both outcomes alike.
    field.mount(document.body);
    expect(await payments.createToken(field)).toEqual({ error: { message: SCRIPT_UNAVAILABLE } });
  });
});
