// Request checks and reply forms shared by the route modules.
import type { StandInReply } from '../../core/router';

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** 201 with the reason phrase "Created", which some callers test instead of the status. */
export function created(body?: unknown): StandInReply {
  return { status: 201, statusText: 'Created', body };
}
