// The stand-in for the maker's web API: one instance per base (production or
// sandbox), each with its own data file.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { JsonStore } from '../core/store';
import { StandIn, type RouteHandler, type StandInReply, type StandInRequest } from '../core/router';
import { seedWebApi, type Account, type WebApiData } from './accounts';

export type ApiBase = 'production' | 'sandbox';

export type AuthedHandler = (req: StandInRequest, account: Account) => StandInReply | Promise<StandInReply>;

/** A token lives this long; an older one is refused with 401 like an unknown one. */
export const TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;

export interface WebApiOptions {
  /** Orders per page of GET /orders/v2 (25 unless set). */
  historyPageSize?: number;
}

export class WebApi {
  readonly http: StandIn;
  readonly store: JsonStore<WebApiData>;

  constructor(
    readonly base: ApiBase,
    dataDir: string,
    readonly options: WebApiOptions = {},
  ) {
    this.http = new StandIn(`webapi-${base}`);
    this.store = new JsonStore(path.join(dataDir, `webapi-${base}.json`), seedWebApi);
  }

  get data(): WebApiData {
    return this.store.data;
  }

  issueToken(username: string): string {
    const token = randomBytes(24).toString('hex');
    this.data.tokens[token] = { username, expires: Date.now() + TOKEN_LIFETIME_MS };
    this.store.save();
    return token;
  }

  /** The account of a request's bearer token, or undefined. */
  accountOf(req: StandInRequest): Account | undefined {
    const m = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
    return m ? this.accountOfToken(m[1]) : undefined;
  }

  /** The account a live token of this base was issued to, or undefined. */
  accountOfToken(token: string): Account | undefined {
    const entry = Object.hasOwn(this.data.tokens, token) ? this.data.tokens[token] : undefined;
    if (!entry || entry.expires < Date.now()) return undefined;
    return this.data.accounts[entry.username];
  }

  /**
   * A route that needs a valid token; the handler's changes are saved after it
   * runs. A GET changes nothing but the collections it seeds on first use, and
   * writing the whole data file after every read would cost more than the read
   * once the history holds thousands of orders.
   */
  authed(handler: AuthedHandler): RouteHandler {
    return async (req) => {
      const account = this.accountOf(req);
      if (!account) return { status: 401, body: { message: 'Unauthorized' } };
      const collections = Object.keys(account.collections).length;
      const reply = await handler(req, account);
      if (req.method !== 'GET' || Object.keys(account.collections).length !== collections) this.store.save();
      return reply;
    };
  }

  nextId(): number {
    return this.data.nextId++;
  }
}
