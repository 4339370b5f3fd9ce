// Third-party accounts are listed by name as a person reads them: numbers
// inside a name by value ("Acct 2" before "Acct 10"), punctuation ignored, in
// the system's first preferred language. A missing name sorts as empty text.
import type { ThirdPartyAccount } from '../../../shared/records/company';

/** Names compared as a person reads them; the pickers of the shipping screens sort with it too. */
export function naturalCollator(locale: string | undefined): Intl.Collator {
  return new Intl.Collator(locale, { numeric: true, ignorePunctuation: true });
}

export function sortThirdParties(list: ThirdPartyAccount[], locale: string | undefined): ThirdPartyAccount[] {
  const collator = naturalCollator(locale);
  return [...list].sort((a, b) => collator.compare(String(a.name ?? ''), String(b.name ?? '')));
}

export function preferredLanguage(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.languages?.[0];
}
