// Login and the logged-in user.
import type { WebApi } from '../server';

export function authRoutes(api: WebApi): void {
  api.http.post('/auth/login', (req) => {
    const body = (req.body ?? {}) as { username?: unknown; password?: unknown };
    // The own-property check keeps names every object inherits, such as "constructor", from being
    // looked up as accounts.
    const known = typeof body.username === 'string' && Object.hasOwn(api.data.accounts, body.username);
    const account = known ? api.data.accounts[body.username as string] : undefined;
    // An unknown user and a wrong password get the same answer, so the reply does not tell which
    // of them failed.
    if (!account || typeof body.password !== 'string' || account.password !== body.password) {
      return { status: 401, body: { message: 'Invalid username or password' } };
    }
    return { body: { token: api.issueToken(account.username) } };
  });

  api.http.get('/users', api.authed((_req, account) => ({ body: account.user })));
}
