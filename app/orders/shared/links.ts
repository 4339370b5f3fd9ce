// The outside pages the order screens open, always in the system's browser
// through the host: the public tracking page and the insurance claims page
// (their addresses are settings), and links the server gives with an order.
import { host } from '../../core/host';
import { servers } from '../../core/servers';

function setting(name: 'trackingpage' | 'claims'): string {
  return (servers().services[name] ?? '').replace(/\/+$/, '');
}

/** `<tracking page>/<order id>/<tracking code>`, each part encoded; "" when the page is not set. */
export function trackingPageLink(orderId: unknown, trackingCode: unknown): string {
  const base = setting('trackingpage');
  return base && `${base}/${encodeURIComponent(String(orderId ?? ''))}/${encodeURIComponent(String(trackingCode ?? ''))}`;
}

export function claimsPageLink(): string {
  return setting('claims');
}

/** Opens a link in the system's browser; the host refuses anything but http(s). */
export function openLink(url: unknown): void {
  if (typeof url === 'string' && url) host.send('openExternalLink', url);
  else console.warn('[ORDERS] no address to open');
}
