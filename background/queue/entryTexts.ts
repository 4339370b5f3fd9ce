// The text of each entry of queueEvents.json as it stands in the file, so an
// entry set aside is kept byte for byte: what was parsed may be too deep or
// too odd to be written out again, the text it came from never is.

/**
 * The text of each element of the document's `events` list, in order; the
 * last `events` member counts, as it does for JSON.parse. Walks the text
 * once without recursion, so no depth of nesting can stop it. `text` must
 * be JSON that parses.
 */
export function eventTexts(text: string): string[] {
  let found: string[] = [];
  let depth = 0;
  // Set while the value of the top-level `events` member is a list being read.
  let current: string[] | undefined;
  let listDepth = 0;
  let elementStart = -1;
  let lastKey: string | undefined;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      const end = stringEnd(text, i);
      // A string at depth 1 followed by ":" is a member name of the document.
      if (depth === 1 && !current && text[afterSpace(text, end + 1)] === ':') lastKey = JSON.parse(text.slice(i, end + 1)) as string;
      else if (current && depth === listDepth && elementStart < 0) elementStart = i;
      i = end;
      continue;
    }
    if (c === ' ' || c === '\n' || c === '\r' || c === '\t') continue;
    if (current && depth === listDepth && elementStart < 0 && c !== ',' && c !== ']') elementStart = i;
    if (c === '[' || c === '{') {
      depth++;
      if (c === '[' && depth === 2 && lastKey === 'events' && !current) {
        current = [];
        listDepth = depth;
      }
      continue;
    }
    if (c === ',' || c === ']' || c === '}') {
      if (current && depth === listDepth && elementStart >= 0) {
        current.push(text.slice(elementStart, i).trimEnd());
        elementStart = -1;
      }
      if (c === ',') continue;
      if (current && depth === listDepth) {
        found = current;
        current = undefined;
      }
      depth--;
      if (depth === 1) lastKey = undefined;
    }
  }
  return found;
}

function afterSpace(text: string, from: number): number {
  let i = from;
  while (text[i] === ' ' || text[i] === '\n' || text[i] === '\r' || text[i] === '\t') i++;
  return i;
}

/** The index of the quote that closes the string opening at `start`. */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i;
  }
  return text.length - 1;
}
