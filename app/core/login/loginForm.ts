// What the login form shows when it appears: the remembered login, and
// nothing of a login that was not remembered.

export interface LoginFields {
  username: string;
  password: string;
  rememberMe: boolean;
}

export function rememberedFields(remembered: { user?: unknown; pass?: unknown } | null | undefined): LoginFields {
  const username = typeof remembered?.user === 'string' ? remembered.user : '';
  const password = typeof remembered?.pass === 'string' ? remembered.pass : '';
  return { username, password, rememberMe: Boolean(username && password) };
}
