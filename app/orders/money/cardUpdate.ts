// The card form's update: the card service's token for the entered card,
// then POST /money/cc/update with it. A second press while one update is
// under way is ignored, so one press makes at most one post.
import type { CardToken, CardType, CardUpdateRequest } from '../../../shared/records/money';
import type { CardTokenResult } from '../store/cardPayments';

export const CARD_CHOICES: readonly { label: string; type: CardType }[] = [
  { label: 'Postage Card', type: 'daily' },
  { label: 'Subscription Card', type: 'monthly' },
];

export const NO_CARD_CHOSEN = 'Please select a card to update.';
export const UPDATE_FAILED = 'Unable to update credit card.';
export const UPDATE_FAILED_TITLE = 'Update CC Error';

export type CardUpdateOutcome =
  /** Another update is under way. */
  | { kind: 'ignored' }
  /** Nothing was posted; the text belongs in the error line. */
  | { kind: 'refused'; message: string }
  | { kind: 'updated' }
  | { kind: 'failed' };

export interface CardUpdateSteps {
  createToken(): Promise<CardTokenResult>;
  post(request: CardUpdateRequest): Promise<unknown>;
}

const TOKEN_FAILED = 'The card could not be checked. Try again.';

function tokenMessage(result: CardTokenResult): string | undefined {
  if (result?.token) return undefined;
  const message = result?.error?.message;
  return typeof message === 'string' && message ? message : TOKEN_FAILED;
}

/** One form's updater: call it with the chosen card type at each press. */
export function cardUpdater(steps: CardUpdateSteps): (type: CardType | undefined) => Promise<CardUpdateOutcome> {
  let pending = false;
  return async (type) => {
    if (pending) return { kind: 'ignored' };
    if (type !== 'daily' && type !== 'monthly') return { kind: 'refused', message: NO_CARD_CHOSEN };
    pending = true;
    try {
      let result: CardTokenResult;
      try {
        result = await steps.createToken();
      } catch (err) {
        return { kind: 'refused', message: err instanceof Error && err.message ? err.message : TOKEN_FAILED };
      }
      const refusal = tokenMessage(result);
      if (refusal) return { kind: 'refused', message: refusal };
      try {
        await steps.post({ type, token: result.token as CardToken });
        return { kind: 'updated' };
      } catch {
        return { kind: 'failed' };
      }
    } finally {
      pending = false;
    }
  };
}
