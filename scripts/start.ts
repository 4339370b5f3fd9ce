// `npm start`: the stand-ins on loopback, then the client pointed at them.
// Server settings already in the environment win, so the same command runs
// the client against real servers.
import path from 'node:path';
import { enableCompileCache } from '../background/compileCache';
import { appFolder } from '../background/shell/paths';

enableCompileCache();
const { HostStartError, startHost } = await import('../background/main');
const { standInEnv, startStandIns } = await import('../localapi/standins');

const dataDir = process.env.KORVANTO_LOCALAPI_DATA ?? path.join(appFolder, '.localapi-data');
const standIns = await startStandIns({ dataDir });
for (const [name, url] of Object.entries(standIns.urls)) console.log(`[STAND-IN] ${name.padEnd(11)} ${url}`);
console.log('[STAND-IN] demo logins: demo / demo1234 and demo2 / demo5678');

const env = { ...standInEnv(standIns), ...process.env };
try {
  const host = await startHost({
    env,
    onExit: (code) => void standIns.close().then(() => process.exit(code)),
  });
  const stop = () => void host.quit(0);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (err) {
  console.error(err instanceof HostStartError ? err.message : err);
  await standIns.close();
  process.exit(1);
}
