// The web API stand-in in a process of its own for the order screens'
// benchmark: the demo account's history grown to 10,000 orders over 89 days,
// served in pages of 1,000; prints the stand-ins' addresses, then serves until
// stopped.
import { orderHistory } from '../localapi/webapi/routes/orderHistory';
import { standInEnv, startStandIns } from '../localapi/standins';

const ORDERS = 10_000;
const SPAN_DAYS = 89;
const [dataDir] = process.argv.slice(2);
const running = await startStandIns({ dataDir, webApi: { historyPageSize: 1000 } });
const list = orderHistory(running.webapi.production.data.accounts.demo);
const seeds = [...list];
list.length = 0;
const now = Date.now();
for (let i = 0; i < ORDERS; i++) {
  const seed = structuredClone(seeds[i % seeds.length]);
  const id = 5_000_000 + i;
  const tracking = `1ZB${String(id).padStart(10, '0')}`;
  (seed.packageData ?? []).forEach((pkg, n) => (pkg.tracking_code = n ? `${tracking}-${n + 1}` : tracking));
  const trackingNumbers = (seed.packageData ?? []).map((p) => p.tracking_code);
  list.push({ ...seed, id, invoice: `B-${i}`, tracking_numbers: trackingNumbers, created: new Date(now - (i * SPAN_DAYS * 86_400_000) / ORDERS - 60_000).toISOString() });
}
running.webapi.production.store.save();
process.stdout.write(`${JSON.stringify(standInEnv(running))}\n`);
const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
