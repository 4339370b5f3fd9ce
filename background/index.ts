// The host's command line: `npm start` runs this beside the stand-ins.
import { HostStartError, startHost } from './main';

try {
  const host = await startHost();
  const stop = () => void host.quit(0);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (err) {
  console.error(err instanceof HostStartError ? err.message : err);
  process.exit(1);
}
