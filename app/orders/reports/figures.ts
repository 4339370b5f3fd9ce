// The reports page's figures, from the filtered orders and a clock. Every
// period, month, week and day is taken in local time. Each order's dates are
// read once per order object, so a keystroke only counts.
import dayjs from 'dayjs';
import weekOfYear from 'dayjs/plugin/weekOfYear';
import type { CarrierAccount } from '../../../shared/records/carriers';
import type { OrderHistoryRecord } from '../../../shared/records/orderHistory';

dayjs.extend(weekOfYear);

export type ReportOrder = Pick<OrderHistoryRecord, 'created' | 'price' | 'carrier' | 'service' | 'tracking_numbers'>;

interface When {
  ms: number;
  /** Local calendar month as year * 12 + month. */
  month: number;
  day: number;
  /** Local start of the order's week (Sunday), ms. */
  weekStart: number;
  week: number;
}

const whenOf = new WeakMap<object, When>();

function when(order: ReportOrder): When {
  let w = whenOf.get(order);
  if (!w) {
    const d = dayjs(order.created);
    w = d.isValid()
      ? { ms: d.valueOf(), month: d.year() * 12 + d.month(), day: d.date(), weekStart: d.startOf('week').valueOf(), week: d.week() }
      : { ms: NaN, month: NaN, day: NaN, weekStart: NaN, week: NaN };
    whenOf.set(order, w);
  }
  return w;
}

export interface Periods<T> {
  current: T[];
  previous: T[];
  lastThree: T[];
}

/** Months include their start and exclude their end; the three-month window runs from its start up to now. */
export function periods<T extends ReportOrder>(orders: readonly T[], now: Date): Periods<T> {
  const today = dayjs(now);
  const thisMonth = today.year() * 12 + today.month();
  const threeBack = today.subtract(3, 'month').valueOf();
  const nowMs = today.valueOf();
  const out: Periods<T> = { current: [], previous: [], lastThree: [] };
  for (const order of orders) {
    const w = when(order);
    if (w.month === thisMonth) out.current.push(order);
    else if (w.month === thisMonth - 1) out.previous.push(order);
    if (w.ms >= threeBack && w.ms < nowMs) out.lastThree.push(order);
  }
  return out;
}

function packageCount(orders: readonly ReportOrder[]): number {
  return orders.reduce((n, o) => n + (Array.isArray(o.tracking_numbers) ? o.tracking_numbers.length : 0), 0);
}

export interface PackageNumbers {
  thisMonth: number;
  lastMonth: number;
  twoMonthsBack: number;
}

/** "LAST MONTH:" counts the current and previous months together; "2 MONTHS BACK:" the whole list. */
export function packageNumbers(p: Periods<ReportOrder>, all: readonly ReportOrder[]): PackageNumbers {
  const thisMonth = packageCount(p.current);
  return { thisMonth, lastMonth: thisMonth + packageCount(p.previous), twoMonthsBack: packageCount(all) };
}

export function daysInMonth(now: Date): number {
  return dayjs(now).daysInMonth();
}

function perDay(orders: readonly ReportOrder[], days: number): number[] {
  const counts = new Array<number>(days).fill(0);
  for (const order of orders) {
    const day = when(order).day;
    if (day >= 1 && day <= days) counts[day - 1]++;
  }
  return counts;
}

export interface ShipmentSeries {
  labels: string[];
  current: number[];
  previous: number[];
  lastThree: number[];
}

/** One point per day of the current month; days past its length fall in no point. */
export function shipmentSeries(p: Periods<ReportOrder>, now: Date): ShipmentSeries {
  const days = daysInMonth(now);
  return {
    labels: Array.from({ length: days }, (_, i) => String(i + 1)),
    current: perDay(p.current, days),
    previous: perDay(p.previous, days),
    lastThree: perDay(p.lastThree, days),
  };
}

function toCents(n: number): number {
  return Math.round(n * 100) / 100;
}

export interface WeekSpend {
  /** The week's number, weeks beginning on Sunday and week 1 holding 1 January. */
  week: number;
  byCarrier: Map<string, number>;
}

export interface Spending {
  total: number;
  /** Lower-cased carrier name to its spend, rounded to cents. */
  byCarrier: Map<string, number>;
  /** Weeks that have orders, in time order. */
  weeks: WeekSpend[];
}

function price(order: ReportOrder): number {
  const n = Number(order.price);
  return Number.isFinite(n) ? n : 0;
}

export function spending(orders: readonly ReportOrder[]): Spending {
  let total = 0;
  const byCarrier = new Map<string, number>();
  const weeks = new Map<number, WeekSpend>();
  for (const order of orders) {
    const amount = price(order);
    const carrier = String(order.carrier ?? '').toLowerCase();
    total += amount;
    byCarrier.set(carrier, (byCarrier.get(carrier) ?? 0) + amount);
    const w = when(order);
    if (Number.isNaN(w.weekStart)) continue;
    let week = weeks.get(w.weekStart);
    if (!week) weeks.set(w.weekStart, (week = { week: w.week, byCarrier: new Map() }));
    week.byCarrier.set(carrier, (week.byCarrier.get(carrier) ?? 0) + amount);
  }
  for (const [carrier, sum] of byCarrier) byCarrier.set(carrier, toCents(sum));
  const ordered = [...weeks.entries()].sort((a, b) => a[0] - b[0]).map(([, w]) => w);
  return { total, byCarrier, weeks: ordered };
}

/** A comma before each group of three digits of the whole-number part: 1234.5 -> "1,234.5". */
export function numberWithCommas(value: number | string): string {
  const text = String(value);
  const [whole, fraction] = text.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

export interface CarrierTile {
  name: string;
  amount: string;
}

function carrierName(account: CarrierAccount): string {
  return String(account.details?.readable ?? '');
}

/** One tile per carrier account, in the accounts' order. */
export function carrierTiles(accounts: readonly CarrierAccount[] | undefined, s: Spending): CarrierTile[] {
  return (accounts ?? []).map((account) => {
    const name = carrierName(account);
    const sum = s.byCarrier.get(name.toLowerCase());
    return { name: name.toUpperCase().slice(0, 12), amount: sum ? `$${numberWithCommas(sum)}` : '$0.00' };
  });
}

export function totalText(s: Spending): string {
  return `$${numberWithCommas(s.total.toFixed(2))}`;
}

export interface SpendLine {
  label: string;
  /** The spend of each week, to the cent. */
  data: number[];
}

export interface SpendChart {
  labels: string[];
  lines: SpendLine[];
}

/** One line per carrier account; no accounts, no data. */
export function spendChart(accounts: readonly CarrierAccount[] | undefined, s: Spending): SpendChart {
  if (!accounts || accounts.length === 0) return { labels: [], lines: [] };
  return {
    labels: s.weeks.map((w) => String(w.week)),
    lines: accounts.map((account) => {
      const key = carrierName(account).toLowerCase();
      return { label: carrierName(account), data: s.weeks.map((w) => toCents(w.byCarrier.get(key) ?? 0)) };
    }),
  };
}

/** The carriers of the orders in order of first occurrence, then the accounts' carriers without orders. */
export function ordersByCarrier<T extends ReportOrder>(orders: readonly T[], accounts: readonly CarrierAccount[] | undefined): Map<string, T[]> {
  const byCarrier = new Map<string, T[]>();
  for (const order of orders) {
    const key = String(order.carrier ?? '').toLowerCase();
    const list = byCarrier.get(key);
    if (list) list.push(order);
    else byCarrier.set(key, [order]);
  }
  for (const account of accounts ?? []) {
    const key = carrierName(account).toLowerCase();
    if (!byCarrier.has(key)) byCarrier.set(key, []);
  }
  return byCarrier;
}

export interface ServiceCount {
  service: string;
  count: number;
}

/** Services lower-cased and counted, most first, ties in order of first occurrence. */
export function serviceRanking(orders: readonly ReportOrder[]): ServiceCount[] {
  const counts = new Map<string, number>();
  for (const order of orders) {
    const service = String(order.service ?? '').toLowerCase();
    counts.set(service, (counts.get(service) ?? 0) + 1);
  }
  return [...counts.entries()].map(([service, count]) => ({ service, count })).sort((a, b) => b.count - a.count);
}
