// How store actions report a failed web API call: status, method, path and
// message only. The request's headers carry the bearer token and are never logged.
import axios from 'axios';

export function describeRequestError(err: unknown): string {
  if (axios.isAxiosError(err)) {
    const status = err.response?.status ?? 'no reply';
    const where = `${(err.config?.method ?? '').toUpperCase()} ${err.config?.url ?? ''}`.trim();
    const body = err.response?.data as { message?: unknown } | undefined;
    const server = typeof body?.message === 'string' ? ` (${body.message})` : '';
    return `${status} ${where}: ${err.message}${server}`;
  }
  return err instanceof Error ? err.message : String(err);
}

export function logRequestError(prefix: string, err: unknown): void {
  console.error(prefix, describeRequestError(err));
}

/** An id as one path segment, so it can never reach another path. */
export function pathId(id: unknown): string {
  return encodeURIComponent(String(id));
}
