/*
 * Checks that Node's own X.509 parser accepts the generated certificates and reads back the
 * expected names and validity.
 */
import { X509Certificate } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { makeCertificate } from './certificate';

describe('the self-signed certificate', () => {
  it('is well-formed DER every time, whatever serial and signature bytes come out', () => {
    // A needless leading zero byte in the random serial came out about once in 256 certificates.
    for (let i = 0; i < 2_000; i++) {
      // A fault in one of 256 certificates would slip through 2,000 rounds only about 4 times in
      // 10,000.
      const { cert } = makeCertificate(['localhost']);
      expect(() => new X509Certificate(cert)).not.toThrow();
    }
  });

  it('names the loopback address and the host names and is valid now', () => {
    const at = new Date('2026-12-01T12:00:00Z');
    const x509 = new X509Certificate(makeCertificate(['localhost', 'app.invalid'], at).cert);
    expect(x509.subjectAltName).toBe('IP Address:127.0.0.1, DNS:localhost, DNS:app.invalid');
    expect(new Date(x509.validFrom).getTime()).toBeLessThan(at.getTime());
    // The certificate ends 30 days after the given time, so 29 leaves a day's margin.
    expect(new Date(x509.validTo).getTime()).toBeGreaterThan(at.getTime() + 29 * 86_400_000);
  });
});
