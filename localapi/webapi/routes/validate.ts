// Request checks shared by the route modules: a refused body is answered 400
// with a message naming the first missing field.
import type { StandInReply } from '../../core/router';

export type Body = Record<string, unknown>;

export function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** A 400 reply when the body is no record or lacks one of `fields`; undefined when it is complete. */
export function refuseIncomplete(body: unknown, fields: readonly string[]): StandInReply | undefined {
  if (!isRecord(body)) return { status: 400, body: { message: 'The request body must be a JSON object' } };
  const missing = fields.find((f) => isMissing(body[f]));
  return missing === undefined ? undefined : { status: 400, body: { message: `${missing} is required` } };
}

export function notFound(what: string): StandInReply {
  return { status: 404, body: { message: `${what} not found` } };
}

/** Path ids arrive as text; stored ids are numbers or text. */
export function sameId(a: unknown, b: string): boolean {
  return String(a) === b;
}
