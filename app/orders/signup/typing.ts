// Step B's waiting line: types a word, erases it, and goes on to the next,
// without end, until stopped.
export const TYPED_WORDS = ['savings', 'best rates', 'discounts'] as const;
export const TYPE_MS = 100;
export const ERASE_MS = 75;

/** Starts the loop; `show` gets each text as it changes. The returned function stops it and clears its timer. */
export function startTyping(show: (text: string) => void, words: readonly string[] = TYPED_WORDS): () => void {
  let word = 0;
  let length = 0;
  let erasing = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const step = () => {
    const current = words[word];
    if (!erasing) {
      length++;
      if (length === current.length) erasing = true;
    } else {
      length--;
      if (length === 0) {
        erasing = false;
        word = (word + 1) % words.length;
      }
    }
    show(current.slice(0, length));
    timer = setTimeout(step, erasing ? ERASE_MS : TYPE_MS);
  };
  timer = setTimeout(step, TYPE_MS);
  return () => clearTimeout(timer);
}
