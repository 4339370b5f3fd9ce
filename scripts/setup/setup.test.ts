/*
 * Checks the set-up decisions on made-up machines, then the run that carries them out, without
 * touching the real system. The first group feeds `setupPlan` a table of machines and compares the
 * plan, and also checks how os-release text becomes distribution words. The second group passes
 * `runSetup` a recorder whose `aptGet` and `say` only take notes. A successful fake install
 * changes what the recorder's machine reports, which matters because `runSetup` plans again after
 * apt-get.
 */
import { describe, expect, it } from 'vitest';
import { distroWords } from './machine';
import { setupPlan, type Machine, type Purpose } from './plan';
import { runSetup } from './run';

/**
 * In the order of `PROGRAMS`, which `setupPlan` keeps; the comparisons below are order-sensitive,
 * so reordering that table breaks them.
 */
const TEST_PACKAGES = ['chromium', 'cups-bsd', 'cups-client', 'curl', 'cups', 'mariadb-server'];
const DESKTOP_PACKAGES = ['chromium', 'cups-bsd', 'cups-client', 'curl', 'zenity', 'libnotify-bin', 'xdg-utils', 'xclip'];

/**
 * Defaults to root on a headless Debian with apt-get and no programs, so a case states only what
 * differs. `present` takes program names such as `browser`, not package names such as `chromium`.
 */
function machine(over: Partial<Machine> & { present?: string[] } = {}): Machine {
  const present = new Set(over.present ?? []);
  // `over` is spread last so that its fields win over the defaults.
  return { platform: 'linux', distro: ['debian'], isRoot: true, hasAptGet: true, desktop: false, has: (p) => present.has(p), ...over };
}

describe('set-up decisions', () => {
  it.each<[string, Purpose, Machine, unknown]>([
    ['root on Debian installs what the tests need', 'test', machine(), { kind: 'install', packages: TEST_PACKAGES }],
    ['root on a Debian desktop installs the desktop helpers for start', 'start', machine({ desktop: true }), { kind: 'install', packages: DESKTOP_PACKAGES }],
    ['a headless start leaves the desktop helpers out', 'start', machine(), { kind: 'install', packages: ['chromium', 'cups-bsd', 'cups-client', 'curl'] }],
    ['root on a Debian derivative installs too', 'test', machine({ distro: ['linuxmint', 'ubuntu', 'debian'] }), { kind: 'install' }],
    ['only what is missing is installed', 'test', machine({ present: ['browser', 'lpr', 'lpstat', 'curl', 'cupsd'] }), { kind: 'install', packages: ['mariadb-server'] }],
    [
      'not root on Debian: the one command',
      'test',
      machine({ isRoot: false, present: ['browser', 'lpr', 'lpstat', 'curl'] }),
      { kind: 'advise', command: 'sudo apt-get install -y --no-install-recommends cups mariadb-server' },
    ],
    ['not Debian: the programs without a command', 'test', machine({ distro: ['fedora'] }), { kind: 'advise', command: undefined }],
    ['Debian without apt-get: no command', 'test', machine({ hasAptGet: false }), { kind: 'advise', command: undefined }],
    ['everything there', 'test', machine({ present: ['browser', 'lpr', 'lpstat', 'curl', 'cupsd', 'mariadbd'] }), { kind: 'ready' }],
    ['macOS needs only the browser', 'start', machine({ platform: 'darwin', distro: [], present: ['browser'], desktop: true }), { kind: 'ready' }],
    ['Windows without a browser is told so', 'start', machine({ platform: 'win32', distro: [], desktop: true }), { kind: 'advise', command: undefined }],
  ])('%s', (_name, purpose, m, expected) => {
    const plan = setupPlan(purpose, m);
    // `toMatchObject` wants an expected key to exist even when its value is undefined. A plan
    // without a known command has no `command` key, so it is copied in explicitly.
    const seen = { ...plan, ...(plan.kind === 'advise' ? { command: plan.command } : {}) };
    // A partial match: rows may leave out `missing`, but a `packages` list must match in full.
    expect(seen).toMatchObject(expected as object);
  });

  it('reads the distribution and what it is like from os-release', () => {
    expect(distroWords('NAME="Linux Mint"\nID=linuxmint\nID_LIKE="ubuntu debian"\nVERSION_ID="21"\n')).toEqual(['linuxmint', 'ubuntu', 'debian']);
    expect(distroWords('ID=debian\n')).toEqual(['debian']);
  });
});

describe('carrying the set-up out', () => {
  function recorder(m: Machine, exitCodes: number[] = [], installs: string[] = []) {
    const calls: string[][] = [];
    const said: string[] = [];
    const present = new Set<string>();
    // Asks both sets at each call, so programs added by a fake install are seen by the second
    // `setupPlan`.
    const live: Machine = { ...m, has: (p) => m.has(p) || present.has(p) };
    return {
      calls,
      said,
      deps: {
        machine: live,
        say: (line: string) => void said.push(line),
        aptGet: async (args: string[]) => {
          calls.push(args);
          // One code per call, in order; once the list runs out, every call succeeds.
          const code = exitCodes.shift() ?? 0;
          if (code === 0 && args[0] === 'install') for (const p of installs) present.add(p);
          return code;
        },
      },
    };
  }

  it('updates the package lists, installs in one call and says one line per package', async () => {
    const r = recorder(machine(), [], ['browser', 'lpr', 'lpstat', 'curl', 'cupsd', 'mariadbd']);
    expect(await runSetup('test', r.deps)).toBe(true);
    expect(r.calls).toEqual([['update', '-qq'], ['install', '-y', '-qq', '--no-install-recommends', ...TEST_PACKAGES]]);
    expect(r.said).toEqual(TEST_PACKAGES.map((p) => expect.stringMatching(new RegExp(`^Installing ${p} with apt-get: .+\\.$`))));
  });

  it('runs nothing when all is there', async () => {
    const r = recorder(machine({ present: ['browser', 'lpr', 'lpstat', 'curl'] }));
    expect(await runSetup('start', r.deps)).toBe(true);
    expect([r.calls, r.said]).toEqual([[], []]);
  });

  it('fails with the command when apt-get fails, and names what is still missing', async () => {
    // The update succeeds and the install exits with 100, so nothing becomes present and the
    // second plan is `install` again.
    const r = recorder(machine(), [0, 100]);
    expect(await runSetup('test', r.deps)).toBe(false);
    expect(r.said).toContain(`apt-get could not install them; try: sudo apt-get install -y --no-install-recommends ${TEST_PACKAGES.join(' ')}`);
    expect(r.said.at(-1)).toMatch(/^Still missing after apt-get: a Chromium-family browser \(the app windows\), lpr/);
  });

  it('prints the command without root and fails only for what the purpose cannot do without', async () => {
    const desktop = machine({ isRoot: false, desktop: true, present: ['browser', 'lpr', 'lpstat', 'curl'] });
    const r = recorder(desktop);
    // Four programs are missing, yet all are `desktopOnly`, so `blocking` returns none of them for
    // `start`.
    expect(await runSetup('start', r.deps)).toBe(true);
    expect(r.calls).toEqual([]);
    expect(r.said).toEqual([
      'Missing zenity (the open, save and folder dialogs), notify-send (desktop notifications), xdg-open (opening links and files), xclip (the clipboard). To install them: sudo apt-get install -y --no-install-recommends zenity libnotify-bin xdg-utils xclip',
    ]);
    // Here the browser, lpr, lpstat and curl are missing; none is `desktopOnly`, so the start is
    // blocked.
    expect(await runSetup('start', recorder(machine({ isRoot: false })).deps)).toBe(false);
  });
});
