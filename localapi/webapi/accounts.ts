// Demo accounts of the web API stand-in. Each account keeps its records in
// named collections that the route modules seed on first use.
export interface DemoUser {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  username: string;
  company: { id: number; name: string };
}

export interface Account {
  username: string;
  password: string;
  user: DemoUser;
  collections: Record<string, unknown>;
}

export interface WebApiData {
  accounts: Record<string, Account>;
  /** Bearer token → user name and expiry (ms since the epoch). */
  tokens: Record<string, { username: string; expires: number }>;
  /** The cloud copies of config.json, by machine identifier. */
  machineConfigs: Record<string, unknown>;
  nextId: number;
}

export const DEMO_ACCOUNTS = [
  { username: 'demo', password: 'demo1234', first: 'Dana', last: 'Demo', company: 'Demo Outfitters', id: 1 },
  { username: 'demo2', password: 'demo5678', first: 'Sam', last: 'Second', company: 'Second Supply Co', id: 2 },
] as const;

export function seedWebApi(): WebApiData {
  const accounts: Record<string, Account> = {};
  for (const d of DEMO_ACCOUNTS) {
    accounts[d.username] = {
      username: d.username,
      password: d.password,
      user: {
        id: d.id,
        email: `${d.username}@example.com`,
        first_name: d.first,
        last_name: d.last,
        username: d.username,
        company: { id: 100 + d.id, name: d.company },
      },
      collections: {},
    };
  }
  return { accounts, tokens: {}, machineConfigs: {}, nextId: 1000 };
}

/** The account's collection under `name`, seeded with `seed(account)` the first time. */
export function collection<T>(account: Account, name: string, seed: (account: Account) => T): T {
  if (!(name in account.collections)) account.collections[name] = seed(account);
  return account.collections[name] as T;
}
