// Login and the logged-in user.
import type { WebApi } from '../server';

export function authRoutes(api: WebApi): void {
  api.http.post('/auth/login', (req) => {
    const body = (req.body ?? {}) as { username?: unknown; password?: unknown };
    const account = typeof body.username === 'string' ? api.data.accounts[body.username] : undefined;
    if (!account || account.password !== body.password) {
      return { status: 401, body: { message: 'Invalid username or password' } };
    }
    return { body: { token: api.issueToken(account.username) } };
  });

  api.http.get('/users', api.authed((_req, account) => ({ body: account.user })));
}
