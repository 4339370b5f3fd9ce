// What the operator is told when a purchase fails. Without an answer
// the client cannot know whether the server sold the label, so it says so
// rather than invite a second purchase of the same shipment.
import axios from 'axios';
import { serverMessage } from '../../core/feedback';

export const LOST_ANSWER = 'No answer to the purchase. It may have gone through: check Track before you ship it again.';

/** A 2xx reply that is not a record may or may not have sold a label. */
export const UNREADABLE_REPLY = `The purchase reply could not be read. ${LOST_ANSWER}`;

function seconds(ms: number | undefined): string {
  return ms ? `${Math.round(ms / 100) / 10} s` : 'its time limit';
}

/**
 * The request may have reached the server and its answer was lost: a time-out,
 * a broken connection or a server error without a message.
 */
export function answerLost(err: unknown): boolean {
  if (!axios.isAxiosError(err) || serverMessage(err)) return false;
  const status = err.response?.status;
  return status === undefined || status >= 500;
}

/** The text of the toast and the notification of a failed purchase. */
export function purchaseFailureText(err: unknown): string {
  const message = serverMessage(err);
  if (message) return message;
  if (!axios.isAxiosError(err)) {
    // Thrown before the request went out: nothing was sent, so nothing was bought.
    const reason = err instanceof Error ? err.message : String(err);
    return `The purchase was not sent: ${reason}.`;
  }
  const status = err.response?.status;
  if (status !== undefined && status < 500) return `The server refused the purchase (status ${status}) without a message.`;
  if (status !== undefined) return `Server error ${status} without a message. ${LOST_ANSWER}`;
  if (err.code === axios.AxiosError.ECONNABORTED || err.code === axios.AxiosError.ETIMEDOUT) {
    return `Time-out after ${seconds(err.config?.timeout)}. ${LOST_ANSWER}`;
  }
  return `Network error. ${LOST_ANSWER}`;
}
