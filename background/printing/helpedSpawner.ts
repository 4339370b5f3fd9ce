// Runs the label output's programs from a small helper process (see
// programHelper.mjs for why). The helper is started at the first run, which
// itself goes the direct way; from then on runs go through the helper, and
// whenever it is not up they go the direct way again, so a missing or ended
// helper never keeps a label from the printer.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { log } from '../log';
import { appFolder } from '../shell/paths';
import type { Spawner, SpawnOptions, SpawnResult } from './spawner';

// Named from the install folder: the built host (dist/host/) carries this module but not the helper's file.
const HELPER_FILE = path.join(appFolder, 'background', 'printing', 'programHelper.mjs');

type HelperMessage = { ready: true } | { id: number; error: string } | ({ id: number } & SpawnResult);

interface Helper {
  child: ChildProcess;
  ready: boolean;
  waiting: Map<number, { resolve(result: SpawnResult): void; reject(err: Error): void }>;
}

export function helpedSpawner(direct: Spawner, helperFile = HELPER_FILE): Required<Spawner> {
  let helper: Helper | undefined;
  // A helper that ended before it was ready will not start either the next time.
  let unavailable = false;
  let nextId = 1;

  function start(): void {
    // Without the host's loader flags: the helper is plain JavaScript.
    const child = fork(helperFile, [], { execArgv: [], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    const h: Helper = { child, ready: false, waiting: new Map() };
    helper = h;
    child.on('message', (m: HelperMessage) => {
      if ('ready' in m) {
        h.ready = true;
        return;
      }
      const w = h.waiting.get(m.id);
      if (!w) return;
      h.waiting.delete(m.id);
      if ('error' in m) w.reject(new Error(m.error));
      else w.resolve({ code: m.code, stdout: m.stdout, stderr: m.stderr });
    });
    child.on('error', (err) => log.warn('Print', 'the program helper failed; programs start directly', err));
    child.once('exit', () => {
      if (!h.ready) unavailable = true;
      if (helper === h) helper = undefined;
      // Whether these programs ran is not known; they are reported as not started.
      for (const w of h.waiting.values()) w.reject(new Error('the program helper ended before answering'));
      h.waiting.clear();
    });
    // The helper never keeps the host running.
    child.unref();
    child.channel?.unref();
  }

  function viaHelper(h: Helper, program: string, args: string[], options: SpawnOptions): Promise<SpawnResult> {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      h.waiting.set(id, { resolve, reject });
      h.child.send({ id, program, args, cwd: options.cwd, env: options.env ?? process.env }, (err) => {
        if (!err) return;
        h.waiting.delete(id);
        direct.run(program, args, options).then(resolve, reject);
      });
    });
  }

  return {
    run(program, args, options = {}) {
      if (helper?.ready && helper.child.connected) return viaHelper(helper, program, args, options);
      // The program is on its way before the helper's own start holds the host up.
      const running = direct.run(program, args, options);
      if (!helper && !unavailable) start();
      return running;
    },
    detach: (program, args, options) => direct.detach(program, args, options),
    /** Ends the helper; a later run starts it again. */
    stop() {
      helper?.child.kill();
      helper = undefined;
    },
  };
}
