// Where the card form gets its card service: this window's settings name the
// service's address and publishable key; tests provide a fake loader.
import type { InjectionKey } from 'vue';
import type { ServerSettings } from '../../../shared/contract/config';
import { loadCardPayments, type CardPayments } from '../store/cardPayments';

export type LoadCardPayments = (serviceUrl: string, publishableKey: string) => Promise<CardPayments>;

export const cardPaymentsKey: InjectionKey<LoadCardPayments> = Symbol('cardPayments');

export const defaultCardPayments: LoadCardPayments = loadCardPayments;

/** The card service's address and key, or undefined when either is not set. */
export function cardServiceOf(settings: ServerSettings | undefined): { url: string; key: string } | undefined {
  const url = settings?.services?.stripe ?? '';
  const key = (settings?.stripeKey ?? '').trim();
  return url && key ? { url, key } : undefined;
}
