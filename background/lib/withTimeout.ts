/**
 * Settles as `work` does, or after `ms` with what `timedOut` returns (or
 * rejects with what it throws), whichever comes first. `work` keeps running;
 * its late answer is dropped.
 */
export function withTimeout<T>(work: PromiseLike<T>, ms: number, timedOut: () => T): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(timedOut());
      } catch (err) {
        reject(err);
      }
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
