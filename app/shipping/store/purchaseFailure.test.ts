// @vitest-environment happy-dom
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { LOST_ANSWER, purchaseFailureText } from './purchaseFailure';

/**
 * The time-out is in milliseconds, as axios keeps it; the cast allows a config with just the
 * fields these cases need.
 */
const config = (timeout?: number) => ({ timeout, headers: {} }) as InternalAxiosRequestConfig;
/**
 * The error code is the same for 4xx and 5xx here, which does not matter: purchaseFailureText
 * looks at the response status before it looks at the code.
 */
const replied = (status: number, data: unknown) =>
  new AxiosError('failed', 'ERR_BAD_RESPONSE', config(), {}, { status, statusText: '', data, headers: {}, config: config() });

describe('what a failed purchase tells the operator', () => {
  // The rows cover each branch of purchaseFailureText. The 1_500 ms row pins the rounding to
  // tenths: 1500 / 100 is 15, and 15 / 10 gives 1.5 s. The message 42 must count as no message at
  // all.
  it.each([
    ['the server message', replied(402, { message: 'The card was declined' }), 'The card was declined'],
    ['a 5xx with an empty body', replied(500, ''), `Server error 500 without a message. ${LOST_ANSWER}`],
    ['a 5xx with a message that is no text', replied(504, { message: 42 }), `Server error 504 without a message. ${LOST_ANSWER}`],
    ['a 4xx without a message, which sold nothing', replied(404, ''), 'The server refused the purchase (status 404) without a message.'],
    ['a time-out of the 60 s bound', new AxiosError('timeout', AxiosError.ECONNABORTED, config(60_000)), `Time-out after 60 s. ${LOST_ANSWER}`],
    ['a time-out reported as ETIMEDOUT', new AxiosError('timeout', AxiosError.ETIMEDOUT, config(1_500)), `Time-out after 1.5 s. ${LOST_ANSWER}`],
    ['a network error', new AxiosError('Network Error', AxiosError.ERR_NETWORK, config(60_000)), `Network error. ${LOST_ANSWER}`],
    ['a failure before the request', new Error('The order.pre automations could not be run'), 'The purchase was not sent: The order.pre automations could not be run.'],
  ])('names %s', (_name, err, text) => {
    expect(purchaseFailureText(err)).toBe(text);
  });
});
