// `node --import tsx localapi/main.ts [--data DIR]`: runs the stand-ins until stopped.
import path from 'node:path';
import { startStandIns } from './standins';

const dataFlag = process.argv.indexOf('--data');
const dataDir = path.resolve(dataFlag > 0 ? process.argv[dataFlag + 1] : '.localapi-data');
const running = await startStandIns({ dataDir });
for (const [name, url] of Object.entries(running.urls)) console.log(`${name.padEnd(12)} ${url}`);
const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
