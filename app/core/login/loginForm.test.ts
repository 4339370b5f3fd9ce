/*
 * Checks the fields the login form starts with for full, partial, missing and malformed answers.
 */
import { describe, expect, it } from 'vitest';
import { rememberedFields } from './loginForm';

describe('login form fields', () => {
  // The box needs both texts: `demo` with an empty password gives false. The number 7 and null
  // fail the typeof checks and become empty text.
  it.each([
    ['a remembered login', { user: 'demo', pass: 'demo1234' }, { username: 'demo', password: 'demo1234', rememberMe: true }],
    ['a user name alone does not tick the box', { user: 'demo', pass: '' }, { username: 'demo', password: '', rememberMe: false }],
    ['a login that was not remembered', { user: '', pass: '' }, { username: '', password: '', rememberMe: false }],
    ['no answer from the host', undefined, { username: '', password: '', rememberMe: false }],
    ['fields that are no text', { user: 7, pass: null }, { username: '', password: '', rememberMe: false }],
  ])('%s', (_name, remembered, fields) => {
    expect(rememberedFields(remembered)).toEqual(fields);
  });
});
