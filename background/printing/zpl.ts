/** The decoded labels joined with single newlines; the empty texts and non-texts are dropped. */
export function joinZplLabels(labels: unknown): Buffer {
  const texts = (Array.isArray(labels) ? labels : []).filter((l): l is string => typeof l === 'string' && l !== '');
  const parts: Buffer[] = [];
  texts.forEach((text, i) => {
    if (i > 0) parts.push(Buffer.from('\n'));
    parts.push(Buffer.from(text, 'base64'));
  });
  return Buffer.concat(parts);
}

/** Links a label may be fetched from: https, and http on this machine only. */
export function isAllowedLabelUrl(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}
