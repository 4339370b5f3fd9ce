// A host start-up that creates config.json from its backup again and again,
// printing a line each time; the kill test ends it in the middle of a write.
import { rmSync } from 'node:fs';
import { createConfigFileStore } from '../../background/config/configFile';

const store = createConfigFileStore(process.argv[2]);
process.stdout.write('ready\n');
for (;;) {
  rmSync(store.file, { force: true });
  store.ensureExists();
  process.stdout.write('made\n');
}
