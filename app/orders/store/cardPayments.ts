// The card-token step of the card form, behind a small interface. The card
// service's browser script is loaded only when a card form asks for it, from
// the service address that is a setting; when it cannot be loaded, tokens
// fail with a readable message instead of the form breaking.
import type { CardToken } from '../../../shared/records/money';

export type CardTokenResult = { token: CardToken; error?: undefined } | { token?: undefined; error: { message: string } };

export interface CardField {
  mount(target: HTMLElement | string): void;
}

export interface CardPayments {
  /** The combined card field; the form mounts it. */
  createCardField(options?: { style?: { base?: { fontSize?: string } } }): CardField;
  createToken(field: CardField): Promise<CardTokenResult>;
}

interface ServiceClient {
  elements(): { create(type: 'card', options?: unknown): CardField };
  createToken(field: CardField): Promise<CardTokenResult>;
}

declare global {
  interface Window {
    Stripe?: (publishableKey: string) => ServiceClient;
  }
}

export const SCRIPT_UNAVAILABLE = 'The card service is not available. Check the connection and try again.';

const loads = new Map<string, Promise<boolean>>();

function loadScript(src: string): Promise<boolean> {
  if (typeof window.Stripe === 'function') return Promise.resolve(true);
  let pending = loads.get(src);
  if (!pending) {
    pending = new Promise<boolean>((resolve) => {
      const script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = () => resolve(typeof window.Stripe === 'function');
      script.onerror = () => {
        loads.delete(src);
        resolve(false);
      };
      document.head.appendChild(script);
    });
    loads.set(src, pending);
  }
  return pending;
}

/** The card service when its script or its key is missing: every token fails readably. */
export const unavailable: CardPayments = {
  createCardField: () => ({ mount: () => undefined }),
  createToken: async () => ({ error: { message: SCRIPT_UNAVAILABLE } }),
};

/** The card service client for `serviceUrl` (its base address, e.g. the stand-in's). */
export async function loadCardPayments(serviceUrl: string, publishableKey: string): Promise<CardPayments> {
  const loaded = await loadScript(`${serviceUrl.replace(/\/+$/, '')}/v3/`);
  if (!loaded || !window.Stripe) return unavailable;
  const client = window.Stripe(publishableKey);
  return {
    createCardField: (options) => client.elements().create('card', options),
    createToken: async (field) => {
      try {
        return await client.createToken(field);
      } catch (err) {
        return { error: { message: err instanceof Error ? err.message : SCRIPT_UNAVAILABLE } };
      }
    },
  };
}
