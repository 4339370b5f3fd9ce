// Carries a set-up plan out: apt-get for what is missing (one line said per
// package), or the one command that would install it.
import { blocking, installCommand, setupPlan, type Machine, type Program, type Purpose } from './plan';

export interface SetupDeps {
  machine: Machine;
  /** Runs apt-get with these arguments; resolves with its exit code. */
  aptGet(args: string[]): Promise<number>;
  say(line: string): void;
}

function named(missing: readonly Program[]): string {
  return missing.map((p) => `${p.name === 'browser' ? 'a Chromium-family browser' : p.name} (${p.usedFor})`).join(', ');
}

/** True when everything the purpose cannot do without is there. */
export async function runSetup(purpose: Purpose, deps: SetupDeps): Promise<boolean> {
  const { machine, say } = deps;
  let plan = setupPlan(purpose, machine);
  if (plan.kind === 'install') {
    for (const p of plan.missing) say(`Installing ${p.debianPackage} with apt-get: ${p.usedFor}.`);
    const ok = (await deps.aptGet(['update', '-qq'])) === 0 && (await deps.aptGet(['install', '-y', '-qq', '--no-install-recommends', ...plan.packages])) === 0;
    if (!ok) say(`apt-get could not install them; try: ${installCommand(plan.packages)}`);
    plan = setupPlan(purpose, machine);
  }
  if (plan.kind === 'ready') return true;
  if (plan.kind === 'install') say(`Still missing after apt-get: ${named(plan.missing)}.`);
  else if (plan.command) say(`Missing ${named(plan.missing)}. To install them: ${plan.command}`);
  else say(`Missing ${named(plan.missing)}. Install them with this system's package manager.`);
  return blocking(purpose, plan.missing).length === 0;
}
