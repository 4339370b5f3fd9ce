// One batch of shipments on the batch screen: its rows, each row's quote and
// status, the purchase results gathered in chunks, and label output.
// Rows are matched to replies and results by their quote id or by the row
// itself, never by a position that a regrouping may have changed.
import { computed, markRaw, toRaw, type ComputedRef } from 'vue';
import type { ModuleContext, StoreModule } from '../../core/store/module';
import type { CarrierAccount } from '../../../shared/records/carriers';
import type { BatchBox, BatchBuyItem, BatchBuyResult, BatchFailedEntry, BatchShipment } from '../../../shared/records/batch';
import type { ThirdPartySelection } from '../../../shared/records/company';
import type { PriceColumn } from '../../../shared/records/config';
import type { Rate, RateQuote } from '../../../shared/records/rating';
import { notifySystem, serverMessage, toastError } from '../../core/feedback';
import { describeRequestError } from '../../core/store/requestError';
import { host } from '../../core/host';
import { http } from '../../core/http';
import { servers } from '../../core/servers';
import { bestRate, iconColor, maxDeliveryDays, money, purchaseOutcomes, sameText, usableRates, type ColoredRate, type PurchaseOutcome } from './batchRates';
import { clone } from './clone';
import { answerLost, LOST_ANSWER, purchaseFailureText, UNREADABLE_REPLY } from './purchaseFailure';
import type { RootGetters } from '../../core/store/index';

/**
 * The most items one purchase request carries. With 51 rows to buy, `buy` posts 50 and then 1, one
 * request after the other.
 */
export const BATCH_CHUNK = 50;
/**
 * Thirty minutes, for the purchase and the cancel requests, in place of the client's own timeout.
 */
export const BATCH_TIMEOUT_MS = 1_800_000;
/** The support address when its setting is empty. */
export const SUPPORT_EMAIL = 'support@korvanto.com';
/**
 * Shown when a quote arrived but holds no rate for the row's carrier and service. The rating
 * itself still counts as a success.
 */
export const NO_RATE_STATUS = 'No rate';

export interface BatchState {
  shipments: BatchShipment[];
  original: BatchShipment[];
  selected: number | null;
  buyResult: BatchBuyResult;
  shopRatesFilter: CarrierAccount[];
  /** Moves when the rows or their quotes are replaced, so replies to earlier requests are dropped. */
  generation: number;
  /**
   * Moves when the list is replaced. Within one list a row keeps its place,
   * so the list and the place together name one shipment.
   */
  list: number;
}

/** The quote's rate of the row's carrier and service; quotes and service lists differ in the case of a code. */
function matchingRate(row: BatchShipment, quote = row.rates) {
  // The separate `quote` parameter lets `rateRow` look into a reply before that reply is stored on
  // the row.
  return quote?.rates?.find((r) => sameText(r.carrier, row.carrier) && sameText(r.service, row.service));
}

/**
 * All three sides must be above zero. Sides typed as text count too, since "4" becomes 4, while 4
 * x 0 x 6 has no usable dimensions.
 */
function hasDims(box: BatchBox): boolean {
  return [box.width, box.height, box.length].every((v) => v !== '' && v !== undefined && v !== null && Number(v) > 0);
}

/**
 * The quote id goes out as `order`, and a result comes back under that same id, which is how `buy`
 * later recognises the row as bought. A row without an email list gets three blank entries, as a
 * new row has.
 */
export function buyItem(row: BatchShipment): BatchBuyItem {
  return {
    order: row.rates?.id ?? '',
    carrier: row.carrier,
    service: row.service,
    invoice: row.invoice ?? '',
    order_name: row.order_name ?? '',
    emails: (row.emails ?? ['', '', '']).map((email) => ({
      email,
      notifications: { in_transit: true, out_for_delivery: false, delivered: false, failure: false },
    })),
  };
}

/** What a chosen third party puts in a rate request; none without a choice. */
function paymentOf(third: ThirdPartySelection | undefined) {
  if (!third?.value) return undefined;
  return {
    type: third.value.thirdparty_account ? 'THIRD_PARTY' : 'SENDER',
    account: third.value.thirdparty_account ?? '',
    country: third.value.thirdparty_country ?? '',
    postal_code: third.value.thirdparty_postalcode ?? '',
  };
}

export interface QuoteChoices {
  from: { id?: unknown } | undefined;
  sender: object | undefined;
  thirdParty: ThirdPartySelection | undefined;
}

/**
 * The sender, return address and payer a quote is made for, as the rate
 * request carries them. Screens reset these choices by writing fresh empty
 * records, so quotes are stale only when this text changes, not the objects.
 */
export function quoteInputs({ from, sender, thirdParty }: QuoteChoices): string {
  return JSON.stringify({ from: from?.id ?? null, sender: sender ?? {}, payment: paymentOf(thirdParty) ?? null });
}

function choicesOf(rootGetters: RootGetters): QuoteChoices {
  return { from: rootGetters['company/fromAddress'], sender: rootGetters['returnAddress/selectedBatch'], thirdParty: rootGetters['company/selectedThirdParty'] };
}

function rateBody(row: BatchShipment, rootGetters: RootGetters) {
  const options: Record<string, unknown> = {};
  for (const o of row.options ?? []) {
    if (o?.code && (o.value === true || (o.value !== undefined && o.value !== null && o.value !== '' && o.value !== false))) {
      options[o.code] = o.value;
    }
  }
  options.print_custom_2_code = row.hasPO ? 'PO' : '';
  options.print_custom_3_code = row.hasDP ? 'DP' : '';
  options.invoice_number = row.invoice;
  const payment = paymentOf(rootGetters['company/selectedThirdParty']);
  if (payment) options.payment = payment;
  const packages = row.boxes.map((box) => {
    const pkg: Record<string, unknown> = { ...box };
    if (!hasDims(box)) {
      delete pkg.width;
      delete pkg.height;
      delete pkg.length;
    }
    pkg.references = [box.reference1 ?? '', box.reference2 ?? '', box.reference3 ?? ''];
    pkg.options = options;
    return pkg;
  });
  const a = row.address;
  return {
    from: rootGetters['company/fromAddress']?.id,
    to: {
      street1: a.street1, street2: a.street2, city: a.city, state: a.state, zip: a.zip, phone: a.phone,
      residential: a.residential, name: row.attention ?? '', company: row.company ?? '',
    },
    accounts: (rootGetters['carriers/all'] ?? []).map((c) => c.reference),
    packages,
    sender: rootGetters['returnAddress/selectedBatch'] ?? {},
    batch: true,
  };
}

/**
 * Without a matching rate, or when `only` turns the figure down, the row keeps the status it had.
 */
function applyStatus(row: BatchShipment, only?: (figure: number) => boolean): void {
  const rate = matchingRate(row);
  if (rate && (!only || only(rate.rate.rate))) row.status = money(rate.rate.rate);
}

/** The batch's labels: a list of Base64 ZPL texts, or a failure. */
async function fetchLabels(id: string | number): Promise<string[]> {
  // The id is encoded so that a slash or a question mark in it stays inside its own path segment.
  const labels = (await http().get<unknown>(`batch/${encodeURIComponent(String(id))}/labels`)).data;
  // Checked here because the list goes straight on to the host for printing or opening. An empty
  // list passes; a record, a null body or a list with one non-text entry throws, and the callers
  // then tell the operator.
  if (!Array.isArray(labels) || !labels.every((l) => typeof l === 'string')) throw new Error('The label reply is not a list of labels');
  return labels as string[];
}

/**
 * This runs while another failure is being reported, so a throw from `servers()` must not replace
 * that message; the built-in address is used instead.
 */
function supportEmail(): string {
  try {
    return servers().supportEmail || SUPPORT_EMAIL;
  } catch {
    return SUPPORT_EMAIL;
  }
}

/** What a row of a chunk whose answer was lost holds as its result: the server may have bought it. */
function lostAnswerEntry(order: string): BatchFailedEntry {
  return { order, error: { error: { error: { message: LOST_ANSWER } } } };
}

function labelsFailed(): void {
  const text = `Unable to get labels. If problem persists email ${supportEmail()}`;
  notifySystem('Korvanto Batch Error', text);
  toastError(text);
}

/** A row as the batch table shows it: its usable rates and the figures worked out from them. */
export type BatchRow = Omit<BatchShipment, 'rates'> & {
  maxDeliveryDays: Record<string, number>;
  rates: ColoredRate[] | undefined;
  /**
   * The id of the row's quote, or an empty text while it has none.
   */
  order_id: string;
  /**
   * Null means the row has no quote yet; undefined means it has one, but no rate in it qualifies
   * under the carrier filter.
   */
  bestRate: Rate | null | undefined;
};

type QuoteFigures = Pick<BatchRow, 'maxDeliveryDays' | 'rates' | 'bestRate'>;

// A quote is replaced whole, never changed in place, so its figures are worked
// out once per quote and carrier filter instead of on every read of the table.
const figuresOf = new WeakMap<RateQuote, { filter: CarrierAccount[]; figures: QuoteFigures }>();

function quoteFigures(quote: RateQuote | undefined, filter: CarrierAccount[]): QuoteFigures {
  if (!quote) return { maxDeliveryDays: {}, rates: undefined, bestRate: null };
  // The cache is keyed by the raw object, so a reactive proxy and the quote behind it share one
  // entry.
  const raw = toRaw(quote);
  const rawFilter = toRaw(filter);
  const known = figuresOf.get(raw);
  // The filter is compared by identity. A new filter must therefore arrive as a new list; changing
  // the old list in place would keep returning the old figures.
  if (known?.filter === rawFilter) return known.figures;
  const figures = { maxDeliveryDays: maxDeliveryDays(raw), rates: usableRates(raw), bestRate: bestRate(raw, rawFilter) };
  // One entry per quote: figures for a new filter replace those of the previous one.
  figuresOf.set(raw, { filter: rawFilter, figures });
  return figures;
}

function rowView(row: BatchShipment, filter: CarrierAccount[]): BatchRow {
  // The order of the spreads matters: the figures come after the row, so the coloured rate list
  // takes the place of the raw quote under `rates`.
  return { ...row, ...quoteFigures(row.rates, filter), order_id: row.rates?.id ?? '' };
}

// Each row's view is a computed of its own, kept while the row lives: a reply
// for one row works out that row alone, and the other rows' views stay the
// same objects, so nothing that shows them is drawn again.
const views = new WeakMap<BatchShipment, ComputedRef<BatchRow>>();

function viewOf(s: BatchState, row: BatchShipment): BatchRow {
  const raw = toRaw(row);
  let view = views.get(raw);
  if (!view) {
    // The closure reads the row as passed in and takes the filter from the state inside the
    // computed. Both reads are tracked, so editing the row or choosing another filter refreshes
    // the view.
    view = computed(() => rowView(row, s.shopRatesFilter));
    views.set(raw, view);
  }
  return view.value;
}

/** How a rating applies its changes to the rows: at once, or gathered with others' (see rateBatch). */
export type ApplyChange = (change: () => void) => void;

type RatingContext = Pick<ModuleContext<BatchState, BatchGetters>, 'state' | 'commit' | 'rootGetters'>;

/**
 * Rates one row. Its changes go through `apply`; each is dropped when, by the
 * time it is applied, the rows or their quotes were replaced since the request began.
 */
async function rateRow({ state, commit, rootGetters }: RatingContext, index: number, apply: ApplyChange): Promise<{ success: boolean; data?: BatchShipment }> {
  const row = state.shipments[index];
  if (!row) return { success: false };
  const generation = state.generation;
  const current = () => state.generation === generation && state.shipments.includes(row);
  const change = (make: () => void) => apply(() => current() && make());
  const setStatus = (status: string) => commit('setStatus', { row, status });
  if ((row.address?.zip ?? '').length < 5) {
    change(() => {
      commit('clearRatesFromIndex', row);
      setStatus('Error');
    });
    return { success: false };
  }
  change(() => {
    commit('clearRatesFromIndex', row);
    setStatus('Working');
  });
  const inputs = quoteInputs(choicesOf(rootGetters));
  try {
    const quote = (await http().post<RateQuote>('rates', rateBody(row, rootGetters))).data;
    if (!current()) return { success: false };
    // The sender, return address or payer changed while the request was out:
    // this quote is for the old ones.
    if (quoteInputs(choicesOf(rootGetters)) !== inputs) {
      change(() => setStatus('Ready'));
      return { success: false };
    }
    if (!Array.isArray(quote?.rates)) throw new Error('The rate reply has no rate list');
    const rate = matchingRate(row, quote);
    const column: PriceColumn = rootGetters['config/get']?.defaults?.price ?? 'rate';
    const figure = rate?.rate?.[column];
    const status = !rate ? NO_RATE_STATUS : typeof figure === 'number' ? money(figure) : undefined;
    change(() => {
      commit('updateShipmentRate', { row, quote, quotedFor: inputs });
      commit('updateMessages', { row, messages: quote.messages ?? [] });
      if (status) setStatus(status);
    });
    if (!status) throw new Error(`The matching rate has no ${column} figure`);
    return { success: true, data: row };
  } catch (err) {
    console.error('[BATCH] rating a row failed:', describeRequestError(err));
    change(() => setStatus('Error'));
    return { success: false };
  }
}

export interface BatchGetters {
  shipments: BatchRow[];
  shipment: (index: number) => BatchRow | undefined;
  count: number;
  list: number;
  quoteInputs: string;
  mayHaveSold: boolean;
  original: BatchShipment[];
  selected: BatchShipment | null;
  selectedIndex: number | null;
  buyResult: BatchBuyResult;
  outcomes: Map<string, NonNullable<PurchaseOutcome>>;
  maxDeliveryDays: (row: BatchShipment) => Record<string, number>;
  ratesColor: (row: BatchShipment) => ColoredRate[] | undefined;
  bestRate: (row: BatchShipment) => Rate | null | undefined;
  iconColor: typeof iconColor;
}

export const batch: StoreModule<BatchState, BatchGetters> = {
  namespaced: true,
  state: () => ({ shipments: [], original: [], selected: null, buyResult: { data: [], errors: [] }, shopRatesFilter: [], generation: 0, list: 0 }),
  getters: {
    shipments: (s) => s.shipments.map((row) => viewOf(s, row)),
    // One row by its index: read inside a component's computed, it follows that row alone.
    shipment: (s) => (index: number) => (s.shipments[index] ? viewOf(s, s.shipments[index]) : undefined),
    count: (s) => s.shipments.length,
    list: (s) => s.list,
    quoteInputs: (_s, _g, _rootState, rootGetters) => quoteInputs(choicesOf(rootGetters)),
    // A row was bought, or its chunk's answer was lost and it may have been.
    mayHaveSold: (s) => s.buyResult.data.length > 0 || s.buyResult.errors.some((e) => e.error?.error?.error?.message === LOST_ANSWER),
    original: (s) => s.original,
    selected: (s) => (s.selected === null ? null : (s.shipments[s.selected] ?? null)),
    selectedIndex: (s) => s.selected,
    buyResult: (s) => s.buyResult,
    outcomes: (s) => purchaseOutcomes(s.buyResult),
    maxDeliveryDays: () => (row: BatchShipment) => maxDeliveryDays(row.rates),
    ratesColor: () => (row: BatchShipment) => usableRates(row.rates),
    bestRate: (s) => (row: BatchShipment) => bestRate(row.rates, s.shopRatesFilter),
    iconColor: () => iconColor,
  },
  mutations: {
    clearWithoutOriginal(s) {
      s.generation++;
      s.list++;
      s.shipments = [];
      s.selected = null;
      s.buyResult = { data: [], errors: [] };
    },
    setShipments(s, list: BatchShipment[]) {
      s.shipments = list;
    },
    setOriginal(s, list: BatchShipment[]) {
      s.original = list;
    },
    clear(s) {
      s.generation++;
      s.list++;
      s.shipments = [];
      s.original = [];
      s.selected = null;
      s.buyResult = { data: [], errors: [] };
    },
    clearRates(s) {
      s.generation++;
      for (const row of s.shipments) {
        delete row.rates;
        delete row.quotedFor;
        row.status = 'Ready';
      }
    },
    setSelected(s, index: number) {
      s.selected = index;
    },
    clearSelected(s) {
      s.selected = null;
    },
    // The edited row is a new record: a rating still out answers the record it
    // was made for and is dropped, so the new one waits for the next rating
    // instead of showing "Working" for good.
    updateSelected(s, row: BatchShipment) {
      if (s.selected === null) return;
      if (row.status === 'Working' && row !== s.shipments[s.selected]) row.status = 'Ready';
      s.shipments[s.selected] = row;
    },
    setSelectedCarrier(s, carrier: string) {
      if (s.selected !== null) s.shipments[s.selected].carrier = carrier;
    },
    setSelectedService(s, service: string) {
      if (s.selected !== null) s.shipments[s.selected].service = service;
    },
    setShipmentCarrier(s, { index, carrier }: { index: number; carrier: string }) {
      s.shipments[index].carrier = carrier;
      s.shipments[index].service = '';
    },
    setShipmentService(s, { index, service }: { index: number; service: string }) {
      s.shipments[index].service = service;
      applyStatus(s.shipments[index]);
    },
    setShipmentBest(s, { index, carrier, service }: { index: number; carrier: string; service: string }) {
      s.shipments[index].carrier = carrier;
      s.shipments[index].service = service;
      applyStatus(s.shipments[index], (figure) => figure !== 0);
    },
    setShopRatesFilter(s, list: CarrierAccount[]) {
      s.shopRatesFilter = list;
    },
    // The row mutations take the row itself: a reply that arrives after the
    // rows were regrouped finds its row gone and changes nothing.
    clearRatesFromIndex(s, row: BatchShipment) {
      if (!s.shipments.includes(row)) return;
      delete row.rates;
      delete row.quotedFor;
      row.messages = [];
    },
    setStatus(s, { row, status }: { row: BatchShipment; status: string }) {
      if (s.shipments.includes(row)) row.status = status;
    },
    updateMessages(s, { row, messages }: { row: BatchShipment; messages: BatchShipment['messages'] }) {
      if (s.shipments.includes(row)) row.messages = messages;
    },
    // Quotes and purchase entries are read, never changed in place: they are
    // kept without deep reactivity, and replacing them is what the screens follow.
    updateShipmentRate(s, { row, quote, quotedFor }: { row: BatchShipment; quote: RateQuote; quotedFor?: string }) {
      if (!s.shipments.includes(row)) return;
      row.rates = markRaw(quote);
      row.quotedFor = quotedFor;
    },
    // Drops the quotes asked for with other choices than `inputs`, and the
    // ratings still out with them; a quote that holds a purchase result stays.
    clearStaleRates(s, inputs: string) {
      const outcomes = purchaseOutcomes(s.buyResult);
      const held = (row: BatchShipment) => Boolean(row.rates?.id && outcomes.has(row.rates.id));
      if (!s.shipments.some((row) => row.rates && !held(row) && row.quotedFor !== inputs)) return;
      s.generation++;
      for (const row of s.shipments) {
        if (held(row) || row.quotedFor === inputs) continue;
        delete row.rates;
        delete row.quotedFor;
        row.status = 'Ready';
      }
    },
    buyResult(s, reply: BatchBuyResult) {
      s.buyResult.data.push(...reply.data.map((entry) => markRaw(entry)));
      s.buyResult.errors.push(...reply.errors.map((entry) => markRaw(entry)));
    },
  },
  actions: {
    shipments({ commit }, list: BatchShipment[]) {
      commit('clearWithoutOriginal');
      commit('setShipments', list);
    },
    original({ commit, state }, list: BatchShipment[]) {
      if (state.original.length === 0) commit('setOriginal', clone(list));
      else console.log('Tried to update original');
    },
    clear: ({ commit }) => commit('clear'),
    clearRates: ({ commit }) => commit('clearRates'),
    /** Drops the quotes made for another sender, return address or payer than the current ones; true when it dropped any. */
    clearStaleRates({ commit, state, getters }): boolean {
      const generation = state.generation;
      commit('clearStaleRates', getters.quoteInputs);
      return state.generation !== generation;
    },
    select: ({ commit }, index: number) => commit('setSelected', index),
    clearSelected: ({ commit }) => commit('clearSelected'),
    updateSelected: ({ commit }, row: BatchShipment) => commit('updateSelected', row),
    updateSelectedCarrier: ({ commit }, carrier: string) => commit('setSelectedCarrier', carrier),
    updateSelectedService: ({ commit }, service: string) => commit('setSelectedService', service),
    updateShipmentCarrier: ({ commit }, arg: { index: number; carrier: string }) => commit('setShipmentCarrier', arg),
    updateShipmentService: ({ commit }, arg: { index: number; service: string }) => commit('setShipmentService', arg),
    updateShipmentBest: ({ commit }, arg: { index: number; carrier: string; service: string }) => commit('setShipmentBest', arg),
    setShopRatesFilter: ({ commit }, list: CarrierAccount[]) => commit('setShopRatesFilter', list),

    getRate: (ctx, request: number | { index: number; apply: ApplyChange }) =>
      typeof request === 'number' ? rateRow(ctx, request, (change) => change()) : rateRow(ctx, request.index, request.apply),

    // A quote that holds a purchase result, bought or failed, is never posted
    // again: after a purchase that stopped part-way only the rest is posted,
    // and a failed row is bought again only on a new quote.
    async buy({ state, commit }, item?: BatchBuyItem) {
      const outcomes = purchaseOutcomes(state.buyResult);
      const items = (item ? [item] : state.shipments.filter((row) => row.rates?.id).map((row) => buyItem(row))).filter((i) => !outcomes.has(i.order));
      for (let i = 0; i < items.length; i += BATCH_CHUNK) {
        const chunk = items.slice(i, i + BATCH_CHUNK);
        let answered = false;
        try {
          const reply = (await http().post<BatchBuyResult>('batch', chunk, { timeout: BATCH_TIMEOUT_MS })).data;
          answered = true;
          if (!Array.isArray(reply?.data) || !Array.isArray(reply?.errors)) throw new Error('The batch reply lacks its lists');
          commit('buyResult', reply);
        } catch (err) {
          console.error('[BATCH] purchase failed:', describeRequestError(err));
          // The server may have bought a chunk whose answer was lost or cannot be
          // read: its rows hold that as their result, so a second Place Orders
          // does not post them again.
          const lost = answered || answerLost(err);
          if (lost) commit('buyResult', { data: [], errors: chunk.map((sent) => lostAnswerEntry(sent.order)) });
          const text = answered
            ? UNREADABLE_REPLY
            : lost
              ? purchaseFailureText(err)
              : (serverMessage(err) ?? 'Please check for errors. If problem persist please contact Korvanto support.');
          notifySystem('Korvanto - Batch Error', text);
          toastError(text);
          return false;
        }
      }
      return true;
    },

    async saveLabels(_ctx, record?: { bid?: string | number }) {
      if (!record?.bid) return;
      try {
        host.send('openZplAsPdf', await fetchLabels(record.bid));
      } catch (err) {
        console.error('[BATCH] labels:', describeRequestError(err));
        labelsFailed();
      }
    },

    async printLabels(_ctx, id?: string | number) {
      if (!id) return;
      try {
        host.send('printZplLabels', await fetchLabels(id));
      } catch (err) {
        console.error('[BATCH] labels:', describeRequestError(err));
        labelsFailed();
      }
    },

    async cancel({ dispatch }, id: string | number): Promise<boolean> {
      try {
        await http().post('batch/cancel', { id }, { timeout: BATCH_TIMEOUT_MS });
      } catch (err) {
        console.error('Error cancelling orders: ', describeRequestError(err));
        toastError('The batch could not be cancelled.');
        return false;
      }
      void Promise.resolve(dispatch('orders/fetchV2', undefined, { root: true })).catch((err: unknown) =>
        console.error('[BATCH] order history:', describeRequestError(err)),
      );
      return true;
    },
  },
};
