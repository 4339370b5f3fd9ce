// `npm start` and `npm test` run this first (`setup.ts start` / `setup.ts test`):
// it checks the system programs they need and installs what is missing.
import { aptGet, thisMachine } from './setup/machine';
import type { Purpose } from './setup/plan';
import { runSetup } from './setup/run';

const purpose = process.argv[2];
if (purpose !== 'start' && purpose !== 'test') {
  console.error('usage: setup.ts start|test');
  process.exit(2);
}
const ready = await runSetup(purpose as Purpose, { machine: thisMachine(), aptGet, say: (line) => console.log(`[SETUP] ${line}`) });
process.exit(ready ? 0 : 1);
