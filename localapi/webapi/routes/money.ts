// The account's money: balance, card charges, balance transactions, saved
// cards, billing invoices and the card update. Cents and Unix seconds.
import type { AccountInvoice, BalanceTransaction, CardToken, CardUpdateRequest, Charge, PaymentCard } from '../../../shared/records/money';
import { collection, type Account } from '../accounts';
import type { WebApi } from '../server';
import { isPlainObject } from './shape';
import { refuseIncomplete } from './validate';

/**
 * All of one account's money state in a single stored object, so the card update can replace
 * `cards` on it and later reads see the change.
 */
interface MoneyData {
  balance: number;
  charges: Charge[];
  refunds: BalanceTransaction[];
  cards: PaymentCard[];
  invoices: AccountInvoice[];
}

const DAY_S = 24 * 60 * 60;

/**
 * Dates count back from the moment of seeding, so the lists look recent whenever the server is
 * started. Lower indexes are newer, which puts each list newest first.
 */
function seedMoney(account: Account): MoneyData {
  const now = Math.floor(Date.now() / 1000);
  const demo = account.username === 'demo';
  const customer = `cus_${account.username}`;
  // Amounts grow with the index: demo gets 2500, 5000 and so on up to 15000, other accounts 990
  // and 1980. The captured amount equals the charged one.
  const charges: Charge[] = Array.from({ length: demo ? 6 : 2 }, (_, i) => ({
    id: `ch_${account.username}_${i + 1}`,
    object: 'charge',
    amount: (demo ? 2500 : 990) * (i + 1),
    amount_captured: (demo ? 2500 : 990) * (i + 1),
    description: 'Postage top-up',
    created: now - (i + 1) * 3 * DAY_S,
    status: 'succeeded',
  }));
  const refunds: BalanceTransaction[] = demo
    ? [{ id: 'cbtxn_demo_1', object: 'customer_balance_transaction', amount: -1250, description: 'Refund for cancelled label', created: now - 5 * DAY_S }]
    : [];
  const invoiceCount = demo ? 3 : 1;
  // The lines must add up to the total. For demo's second invoice the total is 122456, made of
  // 4900 for the subscription and 117556 for the overage. Only demo's first invoice is open.
  const invoices: AccountInvoice[] = Array.from({ length: invoiceCount }, (_, i) => ({
    id: `in_${account.username}_${i + 1}`,
    number: `${account.username.toUpperCase()}-${String(i + 1).padStart(4, '0')}`,
    created: now - (i + 1) * 30 * DAY_S,
    status: i === 0 && demo ? 'open' : 'paid',
    total: demo ? 123456 - i * 1000 : 2900,
    hosted_invoice_url: `https://invoices.example.invalid/${account.username}/${i + 1}`,
    lines: {
      data: demo
        ? [
            { id: `il_${i}_1`, description: 'Monthly subscription', amount: 4900 },
            { id: `il_${i}_2`, description: 'Label overage', amount: 123456 - i * 1000 - 4900 },
          ]
        : [{ id: `il_${i}_1`, description: 'Monthly subscription', amount: 2900 }],
    },
  }));
  // Demo's negative balance has the same size as the total of its open invoice. Demo holds a card
  // of each type, other accounts a daily one only. The `as const` keeps 'monthly' from widening to
  // string inside the conditional spread.
  return {
    balance: demo ? -123456 : 4200,
    charges,
    refunds,
    cards: [
      { id: `card_${account.username}_daily`, last4: demo ? '4242' : '0005', exp_month: 12, exp_year: 2029, brand: demo ? 'Visa' : 'American Express', customer, type: 'daily' },
      ...(demo ? [{ id: 'card_demo_monthly', last4: '4444', exp_month: 6, exp_year: 2028, brand: 'MasterCard', customer, type: 'monthly' as const }] : []),
    ],
    invoices,
  };
}

/**
 * Every handler reads through here, so the first request of any kind sets up the whole set
 * together.
 */
function money(account: Account): MoneyData {
  return collection(account, 'money', seedMoney);
}

/**
 * Checks from the outside in, so `last4` is read only once `card` is known to be an object. As a
 * type guard it lets the update handler use the token as a `CardToken` without a cast.
 */
function validToken(token: unknown): token is CardToken {
  return isPlainObject(token) && typeof token.id === 'string' && isPlainObject(token.card) && typeof token.card.last4 === 'string';
}

export function registerMoney(api: WebApi): void {
  api.http.get('/money/balance', api.authed((_req, account) => ({ body: money(account).balance })));
  api.http.get('/money/customer/charges', api.authed((_req, account) => ({ body: money(account).charges })));
  api.http.get('/money/customer/refunds', api.authed((_req, account) => ({ body: money(account).refunds })));
  api.http.get('/money/cc', api.authed((_req, account) => ({ body: { data: money(account).cards } })));
  api.http.get('/money/invoices', api.authed((_req, account) => ({ body: { data: money(account).invoices } })));

  api.http.post(
    '/money/cc/update',
    api.authed((req, account) => {
      const refused = refuseIncomplete(req.body, ['type', 'token']);
      if (refused) return refused;
      const { type, token } = req.body as CardUpdateRequest;
      // The type decides which stored card is replaced, so a value outside the two would add a
      // card that matches neither slot.
      if (type !== 'daily' && type !== 'monthly') return { status: 400, body: { message: 'type must be "daily" or "monthly"' } };
      if (!validToken(token)) return { status: 400, body: { message: 'token.card is required' } };
      const data = money(account);
      // The card's id comes from `token.card`, not from the token around it. The customer is
      // rebuilt from the username in the same form as in the seeds.
      const card: PaymentCard = {
        id: token.card.id,
        last4: token.card.last4,
        exp_month: token.card.exp_month,
        exp_year: token.card.exp_year,
        brand: token.card.brand,
        customer: `cus_${account.username}`,
        type,
      };
      // Keeps one card per type: the old card of this type is dropped and the new one goes last.
      // After a daily update demo's list reads monthly, then daily. The result is assigned back to
      // the stored object, since `filter` and the spread build a new array.
      data.cards = [...data.cards.filter((c) => c.type !== type), card];
      return { body: { success: true, data: data.cards } };
    }),
  );
}
