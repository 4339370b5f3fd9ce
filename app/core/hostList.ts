// A list a synchronous host request answers, whose failure answer is null:
// a failure must not read as an empty list, so it is told and gives none.
import { toastError } from './feedback';

/** The answered list; on a failure (null, or anything but a list) an empty one, with `failure` toasted. */
export function hostList<T>(answer: T[] | null | undefined, failure: string): T[] {
  if (Array.isArray(answer)) return answer;
  toastError(failure);
  return [];
}
