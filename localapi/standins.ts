// Starts every local stand-in on loopback: the web API (production and
// sandbox bases) and the outside services the client talks to.
import { makeCertificate } from '../background/lib/certificate';
import { StandIn } from './core/router';
import { CLAIMS_PAGE_PATH, createHelpDeskStandIn, DRP_VIDEO_PATH, TRACKING_PAGE_PATH } from './helpdesk/server';
import { createReleaseStandIn } from './release/server';
import { createRenderStandIn } from './render/server';
import { createStripeStandIn } from './stripe/server';
import { webApiRoutes } from './webapi/routes';
import { WebApi, type WebApiOptions } from './webapi/server';
import { createWritebackStandIn } from './writeback/server';

/** An outside service played on its own port, keyed by the name its URL is listed under. */
export interface ServiceStandIn {
  name: string;
  create(dataDir: string, webapi: RunningStandIns['webapi']): StandIn;
}

/** The user name of a token either web API base issued. */
const tokenOwner = (webapi: RunningStandIns['webapi']) => (token: string) =>
  (webapi.production.accountOfToken(token) ?? webapi.sandbox.accountOfToken(token))?.username;

export const serviceStandIns: ServiceStandIn[] = [
  { name: 'render', create: () => createRenderStandIn() },
  { name: 'release', create: () => createReleaseStandIn() },
  { name: 'helpdesk', create: () => createHelpDeskStandIn() },
  { name: 'stripe', create: () => createStripeStandIn() },
  { name: 'writeback', create: (dataDir, webapi) => createWritebackStandIn(dataDir, tokenOwner(webapi)) },
];

export interface StandInsOptions {
  dataDir: string;
  /** Fixed ports by name (`production`, `sandbox`, or a service name); 0 or missing picks a free one. */
  ports?: Record<string, number>;
  webApi?: WebApiOptions;
}

export interface RunningStandIns {
  /** Plain addresses, for callers on this machine. */
  urls: Record<string, string>;
  /** The web API's HTTPS addresses, which the client is given, and the certificate that makes them trusted. */
  secure: { production: string; sandbox: string; certificate: string };
  webapi: { production: WebApi; sandbox: WebApi };
  services: Record<string, StandIn>;
  close(): Promise<void>;
}

export async function startStandIns(opts: StandInsOptions): Promise<RunningStandIns> {
  const ports = opts.ports ?? {};
  const production = new WebApi('production', opts.dataDir, opts.webApi);
  const sandbox = new WebApi('sandbox', opts.dataDir, opts.webApi);
  for (const api of [production, sandbox]) for (const register of webApiRoutes) register(api);
  const certificate = makeCertificate(['localhost']);
  const urls: Record<string, string> = {
    production: await production.http.listen(ports.production ?? 0, undefined, certificate),
    sandbox: await sandbox.http.listen(ports.sandbox ?? 0, undefined, certificate),
  };
  const services: Record<string, StandIn> = {};
  for (const s of serviceStandIns) {
    services[s.name] = s.create(opts.dataDir, { production, sandbox });
    urls[s.name] = await services[s.name].listen(ports[s.name] ?? 0);
  }
  return {
    urls,
    secure: { production: production.http.secureUrl!, sandbox: sandbox.http.secureUrl!, certificate: certificate.cert },
    webapi: { production, sandbox },
    services,
    close: async () => {
      await Promise.all([production.http.close(), sandbox.http.close(), ...Object.values(services).map((s) => s.close())]);
    },
  };
}

/** A test key of the card service stand-in, which takes any key that starts "pk_". */
export const STAND_IN_STRIPE_KEY = 'pk_test_localStandInPublishableKey00000000';

/** The environment settings that point the client at running stand-ins. */
export function standInEnv(running: RunningStandIns): Record<string, string> {
  const env: Record<string, string> = {
    KORVANTO_API_URL: running.secure.production,
    KORVANTO_SANDBOX_API_URL: running.secure.sandbox,
    KORVANTO_TRUSTED_CERT: running.secure.certificate,
    KORVANTO_STRIPE_KEY: STAND_IN_STRIPE_KEY,
    KORVANTO_DRPVIDEO_URL: running.urls.helpdesk + DRP_VIDEO_PATH,
    // The public tracking page and the claims page live on the help desk's site.
    KORVANTO_TRACKINGPAGE_URL: running.urls.helpdesk + TRACKING_PAGE_PATH,
    KORVANTO_CLAIMS_URL: running.urls.helpdesk + CLAIMS_PAGE_PATH,
  };
  for (const [name, url] of Object.entries(running.urls)) {
    if (name !== 'production' && name !== 'sandbox') env[`KORVANTO_${name.toUpperCase()}_URL`] = url;
  }
  return env;
}
