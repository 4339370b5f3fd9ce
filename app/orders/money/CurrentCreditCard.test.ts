// @vitest-environment happy-dom
// The card form with a fake card service, posting to the web API stand-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { CardToken } from '../../../shared/records/money';
import { createAppStore } from '../../core/store';
import { startStoreHarness, type StoreHarness } from '../../core/store/testing/harness';
import { mountComponent } from '../../core/testing/mount';
import { SCRIPT_UNAVAILABLE, type CardPayments, type CardTokenResult } from '../store/cardPayments';
import CurrentCreditCard from './CurrentCreditCard.vue';
import { cardPaymentsKey, type LoadCardPayments } from './cardService';

/**
 * The posts are compared with this whole record, so a field dropped or renamed between the card
 * service and the request makes a test fail.
 */
const token = { id: 'tok_fake', object: 'token', type: 'card', created: 1, livemode: false, card: { id: 'card_fake', brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2035 } } as CardToken;

let h: StoreHarness;
beforeAll(async () => void (h = await startStoreHarness('demo')));
afterAll(() => h.close());

/**
 * What the fake saw and what it will answer. beforeEach assigns new arrays, and the fake reads
 * these variables at call time, so each test starts with empty ones.
 */
let loads: [string, string][];
let tokenAnswers: CardTokenResult[];
let mounted: HTMLElement[];
/**
 * Stands in for the script loader. It notes the address and key it was called with, and the object
 * it returns notes where the card field was mounted and hands out the scripted token answers.
 */
const fake: LoadCardPayments = async (url, key) => {
  loads.push([url, key]);
  const payments: CardPayments = {
    createCardField: (options) => ({
      mount: (target) => {
        expect(options).toEqual({ style: { base: { fontSize: '16px' } } });
        mounted.push(target as HTMLElement);
      },
    }),
    // Answers are taken in the order they were queued, one for each token request. With an empty
    // queue the form gets a refusal whose text says so, and that leads to no post.
    createToken: async () => tokenAnswers.shift() ?? { error: { message: 'no answer scripted' } },
  };
  return payments;
};

beforeEach(() => {
  h.reset();
  // Set after the reset, so this answer is in place when the form mounts, whatever the reset does
  // to the host's answers.
  h.host.answers.getServerSettings = () => ({ api: '', sandboxApi: '', services: { stripe: 'http://cards.test' }, supportEmail: '', stripeKey: 'pk_test_form' });
  loads = [];
  tokenAnswers = [];
  mounted = [];
  // The failed-post test searches the text of the whole body, so a message left by an earlier test
  // could satisfy it.
  document.body.innerHTML = '';
});

/**
 * Waits a fixed 20 rounds of 5 ms, at least 100 ms in all. The timers let promises and requests
 * finish, and nextTick lets Vue write the result to the DOM. Since it waits for no condition, it
 * also suits checks that nothing was posted.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setTimeout(r, 5));
    await nextTick();
  }
}

function mountForm() {
  return mountComponent(CurrentCreditCard, { store: createAppStore() as never, provide: { [cardPaymentsKey as symbol]: fake } });
}

/**
 * Reads the log at each call and keeps only the card update posts, so other requests made by the
 * form don't disturb the counts.
 */
const posts = () => h.api.http.log.filter((r) => r.method === 'POST' && r.path === '/money/cc/update').map((r) => r.body);

describe('card form', () => {
  it('loads the card service with the window key, mounts the field in the form, and keeps the button off until a card is chosen', async () => {
    const form = mountForm();
    await settle();
    // The whole list is compared, so a second load of the card service would fail here too.
    expect(loads).toEqual([['http://cards.test', 'pk_test_form']]);
    expect(mounted).toEqual([form.find('.card-field').element]);
    expect(form.find('.title').text()).toBe('UPDATE CREDIT CARD');
    expect(form.find('.prompt').text()).toBe('SELECT CARD YOU WOULD LIKE TO UPDATE:');
    expect(form.findAll('.choice').map((c) => c.text())).toEqual(['Postage Card', 'Subscription Card']);
    expect(form.find<HTMLButtonElement>('button.update').element.disabled).toBe(true);
    // The radios follow the order of CARD_CHOICES: index 0 is the postage card, posted as "daily",
    // and index 1 the subscription card, posted as "monthly".
    await form.findAll('input[type=radio]')[0].setValue(true);
    expect(form.find<HTMLButtonElement>('button.update').element.disabled).toBe(false);
    form.unmount();
  });

  it('posts the chosen type with the token whole, then shows the success message in place of the form', async () => {
    const form = mountForm();
    await settle();
    // Queued before the submit, because the fake takes its answer at the moment the token is
    // requested.
    tokenAnswers.push({ token });
    await form.findAll('input[type=radio]')[1].setValue(true);
    await form.find('form').trigger('submit');
    await settle();
    expect(posts()).toEqual([{ type: 'monthly', token }]);
    expect(form.find('.success').text()).toBe('Credit Card was updatedsuccessfully!');
    expect(form.find('.success .green').text()).toBe('successfully');
    expect(form.find('form').exists()).toBe(false);
    form.unmount();
  });

  it('writes the service message in the error line and posts nothing; a form sent without a choice asks for one', async () => {
    const form = mountForm();
    await settle();
    // The submit event goes straight to the form, past the disabled button, so the updater's own
    // check of the type has to refuse it. Had a token been requested, the line would show the
    // fake's "no answer scripted" instead.
    await form.find('form').trigger('submit');
    await settle();
    expect(form.find('[role=alert]').text()).toBe('Please select a card to update.');
    tokenAnswers.push({ error: { message: 'Your card number is incomplete.' } });
    await form.findAll('input[type=radio]')[0].setValue(true);
    await form.find('form').trigger('submit');
    await settle();
    expect(form.find('[role=alert]').text()).toBe('Your card number is incomplete.');
    expect(posts()).toEqual([]);
    // The same form is sent again after a refusal. This works only if the updater has cleared its
    // pending flag and the radio has kept its choice, hence "daily" in the post.
    tokenAnswers.push({ token });
    await form.find('form').trigger('submit');
    await settle();
    expect(posts()).toEqual([{ type: 'daily', token }]);
    form.unmount();
  });

  it('keeps the card and the type when the post fails and tells the operator', async () => {
    const form = mountForm();
    await settle();
    h.api.http.failNext('/money/cc/update', 1);
    tokenAnswers.push({ token });
    await form.findAll('input[type=radio]')[1].setValue(true);
    await form.find('form').trigger('submit');
    await settle();
    // A failed post is reported outside the form, so the text is looked for in the whole body,
    // while the form's error line stays empty. Only refusals, where nothing was posted, belong in
    // that line.
    expect(document.body.textContent).toContain('Unable to update credit card.');
    expect(h.host.of('showNotification')).toEqual([{ title: 'Update CC Error', body: 'Unable to update credit card.' }]);
    expect(form.find('form').exists()).toBe(true);
    expect(form.find<HTMLInputElement>('input[value=monthly]').element.checked).toBe(true);
    expect(form.find('[role=alert]').text()).toBe('');
    form.unmount();
  });

  it('says the card service is not available when the window has no publishable key', async () => {
    // Replaces the answer from beforeEach before the form mounts. Without a key cardServiceOf
    // returns undefined even though the address is set, so the loader is not called.
    h.host.answers.getServerSettings = () => ({ api: '', sandboxApi: '', services: { stripe: 'http://cards.test' }, supportEmail: '' });
    const form = mountForm();
    await settle();
    expect(loads).toEqual([]);
    expect(form.find('[role=alert]').text()).toBe(SCRIPT_UNAVAILABLE);
    form.unmount();
  });
});
