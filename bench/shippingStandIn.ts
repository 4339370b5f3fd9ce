// The web API stand-in in a process of its own for the batch rating
// benchmark, so its work does not share the client's event loop: prints its
// address and a token, then serves until stopped.
import { startStandIns } from '../localapi/standins';

const [dataDir, delay] = process.argv.slice(2);
const running = await startStandIns({ dataDir });
running.webapi.production.http.setDelay(Number(delay), '/rates');
const token = running.webapi.production.issueToken('demo');
process.stdout.write(`${JSON.stringify({ url: running.urls.production, token })}\n`);
const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
