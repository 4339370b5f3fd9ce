/**
 * The pages' Content-Security-Policy: our own scripts only, plus the card
 * script's server; images of our own and of the configured servers; requests
 * to the configured servers and https; frames of the card service and the
 * sign-up window's video host. No page may be framed, post a form or move
 * its base address.
 */
export function contentSecurityPolicy(env: NodeJS.ProcessEnv): string {
  const origins = new Set<string>();
  for (const [key, value] of Object.entries(env)) {
    if (!/^KORVANTO_[A-Z_]+_URL$/.test(key) || !value) continue;
    try {
      origins.add(new URL(value).origin);
    } catch {
      // Not an address; nothing to allow.
    }
  }
  const servers = [...origins].join(' ');
  const originOf = (url: string | undefined) => {
    try {
      return url ? new URL(url).origin : '';
    } catch {
      return '';
    }
  };
  const cardScript = originOf(env.KORVANTO_STRIPE_URL);
  const frames = [cardScript, originOf(env.KORVANTO_DRPVIDEO_URL)].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' ${cardScript}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${servers}`.trim(),
    "font-src 'self' data:",
    `connect-src 'self' https: ${servers}`.trim(),
    `frame-src 'self' ${frames}`.trim(),
    "object-src 'none'",
    "frame-ancestors 'none'",
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
}
