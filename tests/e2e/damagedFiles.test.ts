/*
 * Starts the real host on per-user data folders prepared with broken files and checks what it
 * makes of them. Each test writes its files before the launch, then looks at the folder and the
 * recorded notifications, and questions the running host through its main window. Both data
 * folders lie under one scratch folder removed after the tests, because the harness does not
 * delete a folder that was passed in as userData.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import type { PluginRecord } from '../../shared/records/plugins';
import { apiGet, eventually, invoke, launchHost, sendSync } from './harness';

const scratch = mkdtempSync(path.join(os.tmpdir(), 'korvanto-damaged-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * The mask drops the file-type bits, so a plain file whose mode is 0o100600 gives '600'.
 */
const mode = (file: string) => (statSync(file).mode & 0o777).toString(8);
const entry = (id: number, plugin: unknown) =>
  ({ id, type: 'order.post', notification: true, data: { invoice: `I-${id}`, tracking: `1Z${id}`, price: 1, plugin }, errors: [], date: '2024-03-05T14:07:09-05:00', attempts: 0 });

it('starts on damaged and readable-to-all files: says once that the configuration was reset, keeps bad write-backs aside, refuses the address book and stays up, private to the user', async () => {
  const userData = path.join(scratch, 'user');
  mkdirSync(userData, { mode: 0o755 });
  // The mode given to mkdirSync is cut down by the umask. Under a umask of 077 the folder would
  // already be 700, and the check below would prove nothing about the host.
  chmodSync(userData, 0o755);
  const file = (name: string) => path.join(userData, name);
  writeFileSync(file('config.json'), '{"plugins":{"vision":{"file":"/srv/inv', { mode: 0o644 });
  // The list itself parses; just the second entry is bad, with a number as its plug-in. So one
  // entry is set aside and I-1 stays queued.
  writeFileSync(file('queueEvents.json'), JSON.stringify({ events: [entry(1, 'visioncloudwrite'), entry(2, 7)] }), { mode: 0o644 });
  mkdirSync(file('addressbook.db'));
  // spawnSync returns after the child has exited, so the temporary file below carries the id of a
  // process that has ended.
  const ended = spawnSync(process.execPath, ['-e', '0']).pid;
  writeFileSync(file(`.queueEvents.json.${ended}.a1b2c3d4.tmp`), '{"events": [');

  const h = await launchHost({ userData });
  try {
    await h.main.getByText('The configuration could not be read and was reset').waitFor();
    await expect(invoke(h.main, 'takeConfigResetNotice')).resolves.toBe('');

    const names = readdirSync(userData);
    expect(names.filter((n) => /^config\.unreadable-\d+\.json$/.test(n))).toHaveLength(1);
    expect(names.filter((n) => /^queueEvents\.unreadable-\d+\.json$/.test(n))).toHaveLength(1);
    expect(names.filter((n) => n.endsWith('.tmp'))).toEqual([]);
    expect([mode(userData), mode(file('config.json')), mode(file('queueEvents.json'))]).toEqual(['700', '600', '600']);

    expect((await sendSync(h.main, 'listQueueEvents'))?.map((e) => e.data.invoice)).toEqual(['I-1']);
    expect(h.system.calls.filter((c) => c.service === 'notify').map((c) => c.args[1])).toEqual([
      expect.stringMatching(/^1 queued write-backs could not be read and wait in .*queueEvents\.unreadable-\d+\.json; the others go on\.$/),
    ]);
    const list = await h.main.evaluate(
      () =>
        new Promise((resolve) => {
          // The answer comes back as a separate message, so the listener has to be in place before
          // the request goes out.
          window.korvantoHost!.on('addressBookList', resolve);
          window.korvantoHost!.send('listAddressBook');
        }),
    );
    expect(list).toBe(false);
    expect(await invoke(h.main, 'getUserDataPath')).toBe(userData);
  } finally {
    await h.close();
  }
});

it('starts with a write-back nested 100,000 levels deep: keeps its text aside as read and writes back the good one beside it', async () => {
  const userData = path.join(scratch, 'deep');
  mkdirSync(userData, { recursive: true });
  // Built as text, because JSON.stringify recurses and would overflow the stack on a value this
  // deep.
  const deep = `{"id": 2, "type": "order.post", "data": ${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
  writeFileSync(path.join(userData, 'queueEvents.json'), `{"events": [${JSON.stringify(entry(1, 'visioncloudwrite'))}, ${deep}]}`);

  const h = await launchHost({ userData, standIns: true });
  try {
    const [kept] = readdirSync(userData).filter((n) => /^queueEvents\.unreadable-\d+\.json$/.test(n));
    expect(readFileSync(path.join(userData, kept), 'utf8')).toBe(`{"events": [\n${deep}\n]}\n`);
    expect(h.system.calls.filter((c) => c.service === 'notify').map((c) => c.args[1])).toEqual([
      expect.stringMatching(/^1 queued write-backs could not be read and wait in .*queueEvents\.unreadable-\d+\.json; the others go on\.$/),
    ]);

    const token = h.standIns!.webapi.production.issueToken('demo');
    // The queued write-back goes out once its plug-in is loaded, so this comes before the two
    // waits.
    await sendSync(h.main, 'loadPlugins', { token, plugins: await apiGet<PluginRecord[]>(h, token, '/plugins') });
    const writebacks = path.join(userData, 'writebacks.jsonl');
    await eventually(() => existsSync(writebacks) && readFileSync(writebacks, 'utf8').includes('I-1'), 15_000);
    await eventually(async () => (await sendSync(h.main, 'listQueueEvents'))?.length === 0);
  } finally {
    await h.close();
  }
});
