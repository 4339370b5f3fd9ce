// The purchase of the single shipment. Once the server has sold the label the
// purchase counts as bought: every later step runs on its own, and its
// failure is shown apart without taking the labels away from the caller.
import dayjs from 'dayjs';
import { NOTIFICATION_FLAG_NAMES, type NotificationEmail } from '../../../shared/records/notifications';
import type { OrderBuyRequest, OrderBuyResult, OrderEmail, OrderHookData, Rate } from '../../../shared/records/rating';
import type { OrderDraft } from '../../../shared/records/shipment';
import { notifySystem, toastError } from '../../core/feedback';
import { describeRequestError } from '../../core/store/requestError';
import { host } from '../../core/host';
import { http } from '../../core/http';
import { clone } from './clone';
import { purchaseFailureText, UNREADABLE_REPLY } from './purchaseFailure';
import { runHook } from './hooks';
import type { ModuleContext } from '../../core/store/module';
import type { OrderGetters } from './order';
import { chooseWritebackPlugin, rememberConfig } from './writeback';

type Ctx = ModuleContext<OrderDraft, OrderGetters>;

/**
 * Takes out the first KVD_ it finds, so KVD_UPS becomes UPS and a name without it stays unchanged.
 * The match is case-sensitive, which is why findRate strips before it lower-cases.
 */
export function stripKvd(name: string): string {
  return name.replace('KVD_', '');
}

/** The price of the chosen rate: discounted twins match their carrier without the prefix. */
export function findRate(rates: Rate[], carrier: string, service: string): Rate | undefined {
  const c = carrier.toLowerCase();
  const s = service.toLowerCase();
  // Only the rate's carrier is stripped; the service is compared whole. With carrier UPS and
  // service KVD_Ground, a rate of KVD_UPS with KVD_Ground matches and one of UPS with Ground does
  // not. The first match wins.
  return rates.find((r) => r.service?.toLowerCase() === s && stripKvd(r.carrier ?? '').toLowerCase() === c);
}

/**
 * Entries without an email are dropped. The others turn their flags into a list of the set names,
 * in the order of NOTIFICATION_FLAG_NAMES; missing notifications give an empty list, yet the entry
 * stays.
 */
export function orderEmails(emails: NotificationEmail[]): OrderEmail[] {
  return emails
    .filter((e) => e?.email)
    .map((e) => ({ email: e.email, notifications: NOTIFICATION_FLAG_NAMES.filter((f) => e.notifications?.[f]) }));
}

/**
 * Called by afterSale and also directly by the limits refresh, whose failure can arrive after
 * afterSale has returned.
 */
function reportAfterSale(step: string, err: unknown): void {
  console.error(`[BUY] ${step} failed after the purchase:`, describeRequestError(err));
  toastError(`The label was bought, but ${step} failed.`);
}

/** Runs one step after the sale; a failure is logged and shown, never thrown. */
async function afterSale(step: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (err) {
    reportAfterSale(step, err);
  }
}

function openForms(reply: OrderBuyResult): void {
  for (const form of reply.forms ?? []) {
    // A missing or non-text url becomes empty text and fails the test below, so that form is
    // skipped with a warning and the loop goes on.
    const url = typeof form?.url === 'string' ? form.url : '';
    if (/^https?:\/\//i.test(url)) host.send('openExternalLink', url);
    else console.warn('[BUY] a form link that is not http(s) was not opened');
  }
}

/**
 * `sold` is handed the reply the moment the server has sold the label, so the
 * labels can go out before the steps that follow the sale; it is not waited for.
 */
export async function buy(ctx: Ctx, sold?: (reply: OrderBuyResult) => void): Promise<OrderBuyResult | false> {
  // The selection is read before the first await, so the steps after the sale describe what was
  // bought even if another carrier or service is picked meanwhile.
  const { state, getters, rootGetters, commit, dispatch } = ctx;
  const thirdParty = rootGetters['company/selectedThirdParty'] ?? {};
  const orderName = getters.orderName;
  const accountid = getters.accountid;
  const carrier = rootGetters['carriers/selected'];
  const service = rootGetters['carriers/selectedService'] ?? '';
  const ratesId = rootGetters['rates/id'];
  const invoiceNumber = String(getters.invoiceNumber ?? '');
  rememberConfig(rootGetters['config/get']);
  const boxes = clone(rootGetters['boxes/all']);
  const meta = clone(getters.meta);
  const from = clone(state.from ?? rootGetters['company/fromAddress'] ?? {});
  const to = clone(getters.to);
  const index = getters.selectedExtraAddress ?? 0;
  const allAddresses = clone(getters.extraAddresses);
  const selectedAddress = allAddresses[index] ?? { plugin: '' };
  const rates = rootGetters['rates/rates'] ?? [];

  const isKVD = service.startsWith('KVD_');
  const price = findRate(rates, carrier?.details?.readable ?? '', service)?.rate?.rate ?? 0;
  // Without a matching rate, or with one priced 0, no hook runs and nothing is sent. The test
  // looks at the rate itself, before third-party billing turns the price into 0.
  if (!price) {
    commit('set', { field: 'buyingOrder', value: false });
    return false;
  }
  commit('set', { field: 'buyingOrder', value: true });

  meta.token = localStorage.getItem('token') ?? undefined;
  const shipmentNo = to?.address?.shipmentNo;
  // Shipment 2 of invoice 1001 is bought as 1001-2; without a shipment number it stays 1001. The
  // line items below get the bare invoice number, with the shipment number apart in meta.
  const invoice = shipmentNo ? `${invoiceNumber}-${shipmentNo}` : invoiceNumber;
  // With a third-party account set, price and markedup_price start as 0, and that 0 also reaches
  // the write-back unless a hook changes it.
  const billedElsewhere = Boolean(thirdParty.value?.thirdparty_account);
  const hookData: OrderHookData = {
    thirdParty: clone(thirdParty),
    orderName,
    carrier: clone(carrier),
    service,
    ratesId,
    boxes,
    meta,
    to,
    selectedMultiAddressIndex: index,
    allAddresses,
    selectedAddressFromArray: selectedAddress,
    newEmails: orderEmails(getters.emails ?? []),
    price: billedElsewhere ? 0 : price,
    invoice,
    order_name: orderName,
    markedup_price: billedElsewhere ? 0 : price,
    accountid,
    isKVD,
    from,
  };

  let pre: OrderHookData;
  let reply: OrderBuyResult;
  try {
    pre = runHook('order.pre', hookData);
    // The rate id and isKVD come from the values read above, whatever order.pre returned; the
    // other fields follow the hook. Insurance that is missing or not a number goes out as 0: 'abc'
    // becomes 0 and '100' becomes 100.
    const body: OrderBuyRequest = {
      id: ratesId,
      carrier: pre.carrier?.details?.readable ?? '',
      service: pre.service,
      order_name: pre.orderName,
      invoice: pre.invoice,
      emails: pre.newEmails,
      markup: pre.markup ?? 0,
      markedup_price: pre.markedup_price,
      insurance: (pre.boxes ?? []).map((b) => Number(b.insurance) || 0),
      isKVD,
    };
    // The client's own bound: an operator waiting at SHIP is told within it.
    reply = (await http().post<OrderBuyResult>('/orders/', body)).data;
  } catch (err) {
    console.error('[BUY] purchase failed:', describeRequestError(err));
    const text = purchaseFailureText(err);
    notifySystem('Korvanto Error', text);
    toastError(text);
    commit('set', { field: 'buyingOrder', value: false });
    return false;
  }

  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) {
    console.error('[BUY] the purchase reply is not a record');
    notifySystem('Korvanto Error', UNREADABLE_REPLY);
    toastError(UNREADABLE_REPLY);
    commit('set', { field: 'buyingOrder', value: false });
    return false;
  }

  // A refusal inside a normal reply sold nothing: there is nothing to write back.
  if (reply.status !== undefined && reply.status !== 200) {
    commit('set', { field: 'buyingOrder', value: false });
    // The caller gets the refusal as a reply, not as false, so it has to look at status to tell it
    // from a sale. A reply without any status goes on as sold.
    return reply;
  }

  await afterSale('the label output', () => sold?.(reply));
  await afterSale('opening its forms', () => openForms(reply));
  await afterSale('refreshing the company limits', () => {
    // Not awaited, so slow limits do not hold up the write-back. A rejection then comes too late
    // for the catch in afterSale, hence the catch of its own.
    void Promise.resolve(dispatch('company/fetchCompanyLimits', undefined, { root: true })).catch((err: unknown) =>
      reportAfterSale('refreshing the company limits', err),
    );
  });
  // Starts as the order.pre record plus the reply, so the write-back still has its data when
  // order.post throws.
  let post: OrderHookData = { ...pre, data: reply };
  await afterSale('the order.post automation', () => {
    post = runHook('order.post', { ...pre, data: reply });
  });
  const plugin = chooseWritebackPlugin(post.selectedAddressFromArray?.plugin) || '';
  const data = post.data ?? reply;
  await afterSale('queueing the tracking write-back', () =>
    dispatch('postOrder/updateTracking', { ...data, price: post.markedup_price, plugin }, { root: true }),
  );
  // Runs even when updateTracking failed. Only the first tracking number is passed on, and the
  // boxes are the ones read at the start, not those of the order.post record.
  await afterSale('sending the line items', () =>
    dispatch(
      'postOrder/updateLineItems',
      {
        invoice: invoiceNumber,
        boxes,
        order: {
          shipmentid: data.id,
          tracking_number: data.trackingNumbers?.[0],
          carrier: post.carrier?.details?.readable,
          service: post.service,
          price: post.markedup_price,
          date: dayjs().format('MM/DD/YYYY'),
        },
        meta: { ...post.meta, shipment: post.to?.address?.shipmentNo ?? '' },
        plugin,
      },
      { root: true },
    ),
  );
  commit('set', { field: 'buyingOrder', value: false });
  // fullObject is built from the order.pre record and the server's reply; the record order.post
  // returned is used for the write-back alone.
  return { ...reply, fullObject: { ...pre, data: reply } };
}
