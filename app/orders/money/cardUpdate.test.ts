/*
 * Exercises the card updater without a form or a network, by handing it scripted token and post
 * steps. Each case builds its own updater through one helper, which counts token requests and
 * keeps the posted requests, so a test can check both the outcome and what went out. The last test
 * holds both steps open by hand to show that presses are ignored while either is pending.
 */
import { describe, expect, it } from 'vitest';
import type { CardToken, CardUpdateRequest } from '../../../shared/records/money';
import type { CardTokenResult } from '../store/cardPayments';
import { cardUpdater, NO_CARD_CHOSEN, type CardUpdateOutcome } from './cardUpdate';

const token = { id: 'tok_1', object: 'token', type: 'card', created: 1, livemode: false, card: { id: 'card_1', brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2035 } } as CardToken;

/**
 * Builds a fresh updater around the two answers, so no pending flag carries over between cases.
 * The post is accepted unless a test says otherwise.
 */
function steps(tokenAnswer: () => Promise<CardTokenResult>, postAnswer: () => Promise<unknown> = async () => ({ data: { success: true } })) {
  const posted: CardUpdateRequest[] = [];
  let tokens = 0;
  return {
    posted,
    // A function, since a plain property would copy the count as it was at the start, 0.
    tokens: () => tokens,
    update: cardUpdater({
      // Counts the request before the answer is made, so a step that rejects is counted too.
      createToken: () => (tokens++, tokenAnswer()),
      post: (request) => (posted.push(request), postAnswer()),
    }),
  };
}

describe('card update', () => {
  // The last column is the number of posts expected. A refusal means nothing went out, so it is 0;
  // a failed post was still attempted, so it is 1.
  it.each<[string, () => Promise<CardTokenResult>, () => Promise<unknown>, CardUpdateOutcome, number]>([
    ['a token and an accepted post', async () => ({ token }), async () => ({}), { kind: 'updated' }, 1],
    ['the service refusing the card', async () => ({ error: { message: 'Your card number is incorrect.' } }), async () => ({}), { kind: 'refused', message: 'Your card number is incorrect.' }, 0],
    ['the service failing outright', async () => Promise.reject(new Error('The card service could not be reached.')), async () => ({}), { kind: 'refused', message: 'The card service could not be reached.' }, 0],
    ['a result with neither token nor message', async () => ({}) as CardTokenResult, async () => ({}), { kind: 'refused', message: 'The card could not be checked. Try again.' }, 0],
    ['a post that fails', async () => ({ token }), async () => Promise.reject(new Error('500')), { kind: 'failed' }, 1],
  ])('%s', async (_case, tokenAnswer, postAnswer, outcome, posts) => {
    const s = steps(tokenAnswer, postAnswer);
    expect(await s.update('monthly')).toEqual(outcome);
    expect(s.posted).toHaveLength(posts);
  });

  it('posts the chosen type with the token record whole and unchanged', async () => {
    const s = steps(async () => ({ token }));
    await s.update('daily');
    expect(s.posted).toEqual([{ type: 'daily', token }]);
    // toBe compares identity: the record must be passed on itself, not rebuilt from chosen fields.
    expect(s.posted[0].token).toBe(token);
  });

  // The casts get past the CardType type to reach the check made at run time. An unknown word is
  // refused just like a missing choice.
  it.each([undefined, '' as never, 'weekly' as never])('asks for a card type (%j) before anything goes out', async (type) => {
    const s = steps(async () => ({ token }));
    expect(await s.update(type)).toEqual({ kind: 'refused', message: NO_CARD_CHOSEN });
    expect([s.tokens(), s.posted.length]).toEqual([0, 0]);
  });

  it('ignores presses while a token request or a post is pending, and takes the next one after', async () => {
    let releaseToken!: (r: CardTokenResult) => void;
    let releasePost!: () => void;
    const s = steps(
      () => new Promise((r) => (releaseToken = r)),
      () => new Promise<void>((r) => (releasePost = r)),
    );
    const first = s.update('monthly');
    // The first press is still waiting for its token here. The updater sets its flag before its
    // first await, so a press made straight afterwards already finds it set.
    expect(await s.update('monthly')).toEqual({ kind: 'ignored' });
    releaseToken({ token });
    // Lets the updater run on from the token to the post. Only then has releasePost been assigned,
    // and the next press meets a pending post instead of a pending token.
    await new Promise((r) => setTimeout(r, 0));
    expect(await s.update('daily')).toEqual({ kind: 'ignored' });
    releasePost();
    expect(await first).toEqual({ kind: 'updated' });
    const second = s.update('daily');
    // Needs no wait beforehand: the call above runs up to its token request at once, so
    // releaseToken already belongs to this second update.
    releaseToken({ token });
    await new Promise((r) => setTimeout(r, 0));
    releasePost();
    expect(await second).toEqual({ kind: 'updated' });
    // The "daily" here comes from the second accepted press; the ignored one left neither a post
    // nor a token request.
    expect(s.posted.map((p) => p.type)).toEqual(['monthly', 'daily']);
    expect(s.tokens()).toBe(2);
  });
});
