import { readFileSync } from 'node:fs';
import path from 'node:path';
import { appFolder } from './paths';

/** The package version: the one version source for the host and every window. */
export const appVersion: string = (
  JSON.parse(readFileSync(path.join(appFolder, 'package.json'), 'utf8')) as { version: string }
).version;
