// Node 22.1 and later can keep the compiled code of the host's modules on
// disk between starts, which takes a good part off every start after the
// first. Called first thing by each start script, before the host's modules
// load; older Node has no such cache and starts as it always did.
import module from 'node:module';
import path from 'node:path';
import { userDataFolder } from './shell/paths';

export function enableCompileCache(env: NodeJS.ProcessEnv = process.env): void {
  const enable = (module as { enableCompileCache?: (dir: string) => unknown }).enableCompileCache;
  // A cache that cannot be written is no fault: the host starts without it.
  enable?.(path.join(userDataFolder(env), 'compile-cache'));
}
