// The text of a file chosen for an address-book import, held in parts until
// the window that chose it has fetched them: a large file's text in one
// message held the window longer than a click may wait, and a window that asks
// for each part in turn answers clicks and keys between two.
import { randomUUID } from 'node:crypto';

/** How much of the text one part carries: a window takes in a part of this size in some 30 ms. */
export const IMPORT_PART_CHARS = 1_000_000;

/** How long a held text waits for its window's next request before it is dropped. */
export const HOLD_MS = 60_000;

interface Held {
  owner: string;
  parts: string[];
  drop: NodeJS.Timeout;
}

/**
 * A cut may fall inside a character of two UTF-16 units: each half crosses as
 * JSON text, and joined they are whole again.
 */
export function importParts(text: string): string[] {
  const parts: string[] = [];
  for (let at = 0; at < text.length; at += IMPORT_PART_CHARS) parts.push(text.slice(at, at + IMPORT_PART_CHARS));
  return parts;
}

export class ImportTexts {
  private readonly held = new Map<string, Held>();

  constructor(private readonly holdMs = HOLD_MS) {}

  /** Holds `text` for the window `owner`, in place of any text it still held. */
  hold(owner: string, text: string): { read: string; parts: number } {
    for (const [read, held] of this.held) if (held.owner === owner) this.release(read);
    const parts = importParts(text);
    const read = randomUUID();
    if (parts.length > 0) this.held.set(read, { owner, parts, drop: this.dropLater(read) });
    return { read, parts: parts.length };
  }

  /** One part, for the window that holds it only; the last one ends the hold. */
  part(owner: string, read: unknown, part: unknown): string {
    const held = typeof read === 'string' ? this.held.get(read) : undefined;
    if (!held || held.owner !== owner || !Number.isInteger(part) || (part as number) < 0 || (part as number) >= held.parts.length) {
      throw new Error('The file is no longer at hand: choose it again.');
    }
    clearTimeout(held.drop);
    if (part === held.parts.length - 1) this.held.delete(read as string);
    else held.drop = this.dropLater(read as string);
    return held.parts[part as number]!;
  }

  private dropLater(read: string): NodeJS.Timeout {
    return setTimeout(() => this.held.delete(read), this.holdMs).unref();
  }

  private release(read: string): void {
    clearTimeout(this.held.get(read)?.drop);
    this.held.delete(read);
  }
}
