// A small process that starts the label output's programs for the host.
// Starting a program copies the memory map of the process that starts it: from
// the host, hundreds of megabytes with the browser driver, that holds up both
// the program and the host's event loop for tens of milliseconds per label;
// from this process it takes a few.
//
// Plain JavaScript, started without the host's loader, so that it stays small.
import { spawn } from 'node:child_process';

// The host gone, nothing is left to answer to.
process.on('disconnect', () => process.exit(0));

process.on('message', (/** @type {{ id: number; program: string; args: string[]; cwd?: string; env?: NodeJS.ProcessEnv }} */ m) => {
  let settled = false;
  /** @param {object} reply */
  const answer = (reply) => {
    if (settled) return;
    settled = true;
    process.send?.({ id: m.id, ...reply });
  };
  let child;
  try {
    child = spawn(m.program, m.args, { cwd: m.cwd, env: m.env, stdio: ['pipe', 'pipe', 'pipe'] });
  } catch (err) {
    answer({ error: err instanceof Error ? err.message : String(err) });
    return;
  }
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d) => (stdout += d.toString()));
  child.stderr.on('data', (d) => (stderr += d.toString()));
  child.on('error', (err) => answer({ error: err.message }));
  child.on('close', (code) => answer({ code, stdout, stderr }));
  child.stdin.on('error', () => undefined);
  child.stdin.end();
});

process.send?.({ ready: true });
