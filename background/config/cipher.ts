// The passphrase cipher of "ENC:_" values: AES-256-CBC in OpenSSL's salted
// format ("Salted__", 8-byte salt, cipher text) with the key and IV derived
// by one MD5 round, as `openssl enc -aes-256-cbc -md md5 -a` and the pages'
// crypto-js make it. Stored configurations and the cloud copy depend on it.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { ENCRYPTED_MARKER } from '../../shared/records/config';

const SALTED = Buffer.from('Salted__', 'latin1');

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: 32 key bytes, then 16 IV bytes. */
function deriveKeyAndIv(passphrase: string, salt: Buffer): { key: Buffer; iv: Buffer } {
  const pass = Buffer.from(passphrase, 'utf8');
  const blocks: Buffer[] = [];
  let prev = Buffer.alloc(0);
  while (Buffer.concat(blocks).length < 48) {
    prev = createHash('md5').update(Buffer.concat([prev, pass, salt])).digest();
    blocks.push(prev);
  }
  const all = Buffer.concat(blocks);
  return { key: all.subarray(0, 32), iv: all.subarray(32, 48) };
}

/** Base64 of the salted cipher text of the text's UTF-8 bytes. */
export function encryptText(text: string, passphrase: string): string {
  const salt = randomBytes(8);
  const { key, iv } = deriveKeyAndIv(passphrase, salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([SALTED, salt, cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** Decrypts Base64 salted cipher text; throws on a wrong passphrase or a damaged text. */
export function decryptText(base64: string, passphrase: string): string {
  const raw = Buffer.from(base64.replace(/\s+/g, ''), 'base64');
  if (raw.length < 32 || !raw.subarray(0, 8).equals(SALTED)) throw new Error('Not an OpenSSL salted cipher text');
  const { key, iv } = deriveKeyAndIv(passphrase, raw.subarray(8, 16));
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  const clear = Buffer.concat([decipher.update(raw.subarray(16)), decipher.final()]);
  return new TextDecoder('utf-8', { fatal: true }).decode(clear);
}

export function isEncryptedValue(value: unknown): value is string {
  return typeof value === 'string' && value.includes(ENCRYPTED_MARKER);
}

export function encryptValue(text: string, passphrase: string): string {
  return ENCRYPTED_MARKER + encryptText(text, passphrase);
}

/** Removes the first marker and decrypts the rest. */
export function decryptValue(value: string, passphrase: string): string {
  return decryptText(value.replace(ENCRYPTED_MARKER, ''), passphrase);
}
