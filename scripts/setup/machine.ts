// The facts of this machine that the set-up plan reads.
import { spawn } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import path from 'node:path';
import { findBrowser } from '../../background/shell/browser';
import { hasDisplay, wantsHeadless } from '../../background/shell/display';
import type { Machine } from './plan';

/** The daemons the tests start live in the system folders, which a user's PATH often leaves out. */
const SYSTEM_DIRS = ['/usr/local/sbin', '/usr/sbin', '/sbin'];

function onPath(program: string, env: NodeJS.ProcessEnv): boolean {
  const dirs = [...(env.PATH ?? '').split(path.delimiter).filter(Boolean), ...SYSTEM_DIRS];
  return dirs.some((dir) => {
    try {
      accessSync(path.join(dir, program), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** The ID and ID_LIKE words of an os-release file's text. */
export function distroWords(osRelease: string): string[] {
  return [...osRelease.matchAll(/^(?:ID|ID_LIKE)=(.*)$/gm)].flatMap((m) => m[1].replace(/["']/g, '').split(/\s+/).filter(Boolean));
}

function readOsRelease(): string {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return '';
  }
}

export function thisMachine(env: NodeJS.ProcessEnv = process.env): Machine {
  return {
    platform: process.platform,
    distro: process.platform === 'linux' ? distroWords(readOsRelease()) : [],
    isRoot: process.getuid?.() === 0,
    hasAptGet: process.platform === 'linux' && onPath('apt-get', env),
    desktop: !wantsHeadless(env) && hasDisplay(env),
    has: (program) => (program === 'browser' ? findBrowser(env) !== undefined : onPath(program, env)),
  };
}

/** apt-get without questions; its own progress stays quiet, its errors show. */
export function aptGet(args: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    child.on('error', () => resolve(127));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}
