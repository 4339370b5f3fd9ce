// Request checks shared by the route modules: a refused body is answered 400
// with a message naming the first missing field.
import type { StandInReply } from '../../core/router';
import { isPlainObject } from './shape';

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** A 400 reply when the body is no record or lacks one of `fields`; undefined when it is complete. */
export function refuseIncomplete(body: unknown, fields: readonly string[]): StandInReply | undefined {
  if (!isPlainObject(body)) return { status: 400, body: { message: 'The request body must be a JSON object' } };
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
