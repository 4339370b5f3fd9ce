/**
 * Runs tasks one after the other in the order they were handed in; a task
 * that fails rejects only its own caller, and the next still runs.
 */
export function serialQueue(): <T>(task: () => T | Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    const result = tail.then(task);
    tail = result.catch(() => undefined);
    return result;
  };
}
