/*
 * Compares the passphrase cipher with the openssl command line and with crypto-js, then covers its
 * failures and the marker helpers. The comparisons encrypt on one side and decrypt on the other,
 * so a mistake shared by encryptText and decryptText would still show. The openssl rows need an
 * openssl binary on the path.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import CryptoJS from 'crypto-js';
import { decryptText, decryptValue, encryptText, encryptValue, isEncryptedValue } from './cipher';

// `-pass stdin` takes the first line of the input as the passphrase.
function opensslEncrypt(text: string, pass: string): string {
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-salt', '-pass', 'stdin'], {
    input: `${pass}\n${text}`,
    stdio: ['pipe', 'pipe', 'ignore'],
  }).toString().trim();
}

/**
 * The passphrase is an argument here because standard input carries the cipher text alone. The
 * output is not trimmed, since it is compared exactly.
 */
function opensslDecrypt(b64: string, pass: string): string {
  return execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${pass}`], {
    input: b64,
    stdio: ['pipe', 'pipe', 'ignore'],
  }).toString('utf8');
}

describe('passphrase cipher', () => {
  it.each([
    ['secret', 'hunter2'],
    ['pässwörd ✓ with unicode', 'ключ'],
    ['a'.repeat(100), ''],
    ['', 'empty text'],
  ])('round-trips %j under %j and agrees with openssl both ways', (text, pass) => {
    const mine = encryptText(text, pass);
    expect(decryptText(mine, pass)).toBe(text);
    // The row with an empty passphrase skips openssl both ways; the row with an empty text skips
    // only the direction from openssl to the host.
    if (pass) expect(opensslDecrypt(mine, pass)).toBe(text);
    if (pass && text) expect(decryptText(opensslEncrypt(text, pass), pass)).toBe(text);
  });

  it('agrees with the pages\u2019 crypto-js both ways', () => {
    const fromPage = CryptoJS.AES.encrypt('from the page', 'pw').toString();
    expect(decryptText(fromPage, 'pw')).toBe('from the page');
    expect(CryptoJS.AES.decrypt(encryptText('from the host', 'pw'), 'pw').toString(CryptoJS.enc.Utf8)).toBe('from the host');
  });

  it('uses a fresh salt each time', () => {
    expect(encryptText('same', 'pw')).not.toBe(encryptText('same', 'pw'));
  });

  it.each([
    ['a wrong passphrase', (v: string) => decryptValue(v, 'wrong')],
    ['a damaged text', (v: string) => decryptValue(v.slice(0, -8), 'right')],
    ['a text without the salted header', () => decryptText(Buffer.from('x'.repeat(40)).toString('base64'), 'right')],
  ])('fails on %s', (_name, attempt) => {
    // The value is 32 raw bytes, or 44 Base64 characters; cutting 8 leaves 27 bytes, below the
    // 32-byte minimum. The forty "x" bytes pass that length check and fail on the header.
    const value = encryptValue('the value', 'right');
    expect(() => attempt(value)).toThrow();
  });

  it('recognises and strips the first "ENC:_" marker', () => {
    const value = encryptValue('x', 'p');
    expect(value.startsWith('ENC:_')).toBe(true);
    expect(isEncryptedValue(value)).toBe(true);
    expect(isEncryptedValue('plain')).toBe(false);
    expect(isEncryptedValue(3)).toBe(false);
    expect(decryptValue(value, 'p')).toBe('x');
  });
});
