// What the set-up step does on this machine: which system programs the
// client needs (and the tests besides), which of them are missing, and
// whether they can be installed here or only named.

export type Purpose = 'start' | 'test';

export interface Program {
  /** The command looked for; `browser` stands for any Chromium-family browser. */
  name: string;
  /** The Debian and Ubuntu package that brings it. */
  debianPackage: string;
  /** What the client or the tests use it for. */
  usedFor: string;
  neededBy: readonly Purpose[];
  /** Used only when windows show on a display: the tests and headless runs do without. */
  desktopOnly?: boolean;
}

export const PROGRAMS: readonly Program[] = [
  { name: 'browser', debianPackage: 'chromium', usedFor: 'the app windows', neededBy: ['start', 'test'] },
  { name: 'lpr', debianPackage: 'cups-bsd', usedFor: 'printing labels', neededBy: ['start', 'test'] },
  { name: 'lpstat', debianPackage: 'cups-client', usedFor: 'listing the printers', neededBy: ['start', 'test'] },
  { name: 'curl', debianPackage: 'curl', usedFor: 'turning ZPL labels into PDF', neededBy: ['start', 'test'] },
  { name: 'zenity', debianPackage: 'zenity', usedFor: 'the open, save and folder dialogs', neededBy: ['start'], desktopOnly: true },
  { name: 'notify-send', debianPackage: 'libnotify-bin', usedFor: 'desktop notifications', neededBy: ['start'], desktopOnly: true },
  { name: 'xdg-open', debianPackage: 'xdg-utils', usedFor: 'opening links and files', neededBy: ['start'], desktopOnly: true },
  { name: 'xclip', debianPackage: 'xclip', usedFor: 'the clipboard', neededBy: ['start'], desktopOnly: true },
  { name: 'cupsd', debianPackage: 'cups', usedFor: "the tests' print queues", neededBy: ['test'] },
  { name: 'mariadbd', debianPackage: 'mariadb-server', usedFor: "the tests' database", neededBy: ['test'] },
];

export interface Machine {
  platform: NodeJS.Platform;
  /** The ID and ID_LIKE words of /etc/os-release. */
  distro: readonly string[];
  isRoot: boolean;
  hasAptGet: boolean;
  /** Windows will show on a display (not headless). */
  desktop: boolean;
  has(program: string): boolean;
}

export type SetupPlan =
  | { kind: 'ready' }
  | { kind: 'install'; missing: Program[]; packages: string[] }
  /** `command` installs them, when this system's command is known. */
  | { kind: 'advise'; missing: Program[]; command?: string };

export function neededPrograms(purpose: Purpose, machine: Pick<Machine, 'platform' | 'desktop'>): Program[] {
  // Elsewhere the system gives dialogs, printing and the rest itself; only the browser is ours to find.
  if (machine.platform !== 'linux') return PROGRAMS.filter((p) => p.name === 'browser');
  return PROGRAMS.filter((p) => p.neededBy.includes(purpose) && (!p.desktopOnly || machine.desktop));
}

export function installCommand(packages: readonly string[]): string {
  return `sudo apt-get install -y --no-install-recommends ${packages.join(' ')}`;
}

export function setupPlan(purpose: Purpose, machine: Machine): SetupPlan {
  const missing = neededPrograms(purpose, machine).filter((p) => !machine.has(p.name));
  if (missing.length === 0) return { kind: 'ready' };
  const packages = [...new Set(missing.map((p) => p.debianPackage))];
  const apt = machine.platform === 'linux' && machine.hasAptGet && machine.distro.some((d) => d === 'debian' || d === 'ubuntu');
  if (!apt) return { kind: 'advise', missing };
  if (machine.isRoot) return { kind: 'install', missing, packages };
  return { kind: 'advise', missing, command: installCommand(packages) };
}

/** Without these the purpose cannot go on; the desktop helpers only cost their own feature. */
export function blocking(purpose: Purpose, missing: readonly Program[]): Program[] {
  return missing.filter((p) => purpose === 'test' || !p.desktopOnly);
}
