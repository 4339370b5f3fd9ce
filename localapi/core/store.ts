// The stand-ins' data, kept in one JSON file per server so it survives
// restarts. Writes go to a temporary file first, then replace the old one.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export class JsonStore<T extends object> {
  readonly data: T;

  constructor(
    private readonly file: string,
    seed: () => T,
  ) {
    mkdirSync(path.dirname(file), { recursive: true });
    let loaded: T | undefined;
    try {
      loaded = JSON.parse(readFileSync(file, 'utf8')) as T;
    } catch {
      loaded = undefined;
    }
    this.data = loaded ?? seed();
    if (!loaded) this.save();
  }

  save(): void {
    const tmp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify(this.data, null, 2));
    renameSync(tmp, this.file);
  }
}
