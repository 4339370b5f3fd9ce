// The browser's pipe carries one JSON message after another, each ended by a
// NUL byte. A read may end inside a message, even inside a character, or hold
// several; JSON escapes control characters, so a NUL never stands inside one.

export class NulFrames {
  private parts: Buffer[] = [];

  /** The messages this chunk completes, in order; the rest waits for the next. */
  push(chunk: Buffer): string[] {
    const done: string[] = [];
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      this.parts.push(chunk.subarray(start, end));
      done.push(Buffer.concat(this.parts).toString('utf8'));
      this.parts = [];
      start = end + 1;
    }
    if (start < chunk.length) this.parts.push(chunk.subarray(start));
    return done;
  }
}

export const nulFramed = (message: string): Buffer => Buffer.from(`${message}\0`, 'utf8');
