/*
 * Checks the privacy of the data folder from two sides: what prepareDataFolder does to a folder it
 * finds at start, and which mode the files have that the host's services write themselves. The
 * first group plants files and folders under a temporary root; the second starts the services and
 * makes each write its file. Both rest on POSIX permission bits, so they are skipped on Windows.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pluginRecord } from '../../localapi/fixtures';
import { fakeWindow, pluginTestContext } from '../../tests/support/pluginContext';
import { startAutomations } from '../automations/service';
import { createLoginStore } from '../config/loginStore';
import { configFileService } from '../config/service';
import { startPluginHost } from '../plugins/service';
import { localStoresService } from '../stores/service';
import { prepareDataFolder } from './dataFolder';

let root: string;
beforeEach(() => (root = mkdtempSync(path.join(os.tmpdir(), 'korvanto-folder-'))));
afterEach(() => rmSync(root, { recursive: true, force: true }));

const mode = (file: string) => statSync(file).mode & 0o777;
/**
 * spawnSync returns only after the child has exited, so this process id belongs to a writer that
 * is gone.
 */
const endedPid = () => spawnSync(process.execPath, ['-e', '0']).pid;

describe.skipIf(process.platform === 'win32')('the data folder at start', () => {
  it('creates a missing folder, and tightens an existing one, for the user alone', () => {
    const fresh = path.join(root, 'a', 'Korvanto');
    prepareDataFolder(fresh);
    expect(mode(fresh)).toBe(0o700);
    const old = path.join(root, 'old');
    mkdirSync(old, { mode: 0o755 });
    // The mode given to mkdirSync is narrowed by the umask; chmodSync sets exactly 0o755, so the
    // folder is known to start out too open.
    chmodSync(old, 0o755);
    prepareDataFolder(old);
    expect(mode(old)).toBe(0o700);
  });

  it.each([
    ['config.json', 0o600],
    ['queueEvents.json', 0o600],
    ['queueEvents.unreadable-1700000000000.json', 0o600],
    ['config.unreadable-1700000000000.json', 0o600],
    ['addressbook.db', 0o600],
    ['packageSizes.db', 0o600],
    ['myBundles.json', 0o600],
    ['automations.json', 0o600],
    ['user.json', 0o600],
    ['machine-id', 0o600],
    ['invoices.csv', 0o644],
  ])('leaves %s with mode %o', (name, expected) => {
    const file = path.join(root, name);
    writeFileSync(file, '{}');
    // Every file starts at 0o644, so a 0o600 afterwards can only come from prepareDataFolder.
    // invoices.csv is not one of the host's files and must keep its mode.
    chmodSync(file, 0o644);
    prepareDataFolder(root);
    expect(mode(file)).toBe(expected);
  });

  it('removes temporary files whose writer has ended, of this and earlier versions, and keeps those a running writer holds', () => {
    const ended = endedPid();
    // The names to go cover the present form, the older ones with a counter or without the leading
    // dot, and the one without a process id. Of those kept, the first belongs to this test's
    // parent process, which is still running, and notes.tmp does not follow the writer's naming.
    const names = {
      gone: [`.config.json.${ended}.a1b2c3d4.tmp`, `.queueEvents.json.${ended}.17.tmp`, `config.json.${ended}.a1b2c3d4.tmp`, 'myBundles.json.a1b2c3d4.tmp'],
      kept: [`.queueEvents.json.${process.ppid}.a1b2c3d4.tmp`, 'notes.tmp', 'config.json'],
    };
    for (const name of [...names.gone, ...names.kept]) writeFileSync(path.join(root, name), 'x');
    prepareDataFolder(root);
    expect(readdirSync(root).sort()).toEqual([...names.kept].sort());
  });
});

describe.skipIf(process.platform === 'win32')('files the host writes', () => {
  it('are the user\'s alone, each kind of them', async () => {
    const ctx = await pluginTestContext();
    const host = startPluginHost(ctx, { workerDelayMs: 60_000 });
    try {
      const win = fakeWindow();
      const automations = startAutomations(ctx);
      localStoresService(ctx);
      await configFileService(ctx);
      await ctx.hub.dispatchSync('loadPlugins', { token: 't', plugins: [pluginRecord('writeback')] }, win);
      host.worker.db.add({ type: 'order.post', data: { invoice: 'A', tracking: 'T', price: 1, plugin: 'nobody' } });
      // Even an empty list has to produce its file, as with the bundles below.
      automations.replaceAutomations([]);
      await ctx.hub.dispatch('invoke', 'saveBundles', [], win);
      await ctx.configFile.write({ plugins: {} }, 2);
      await ctx.hub.dispatch('send', 'saveAddressBookEntry', { company: 'Acme' }, win);
      await ctx.hub.dispatch('send', 'addPackageSize', { name: 'Small' }, win);
      // The password must not be empty: the protector makes login.key only when it has something
      // to encrypt.
      createLoginStore(ctx.paths.userData).write({ user: 'demo', pass: 'demo1234' });
      const files = ['config.json', 'queueEvents.json', 'automations.json', 'myBundles.json', 'addressbook.db', 'packageSizes.db', 'user.json', 'login.key'];
      // Missing files are reported by name first; otherwise statSync below would throw at the
      // first one.
      expect(files.filter((f) => !existsSync(path.join(ctx.paths.userData, f)))).toEqual([]);
      // Modes are compared as octal text per file, so a failure shows the file's name beside a
      // value such as 644.
      expect(Object.fromEntries(files.map((f) => [f, mode(path.join(ctx.paths.userData, f)).toString(8)]))).toEqual(
        Object.fromEntries(files.map((f) => [f, '600'])),
      );
    } finally {
      // The host is stopped before the context it runs on is cleaned up, also when an assertion
      // has failed.
      await host.stop();
      await ctx.cleanup();
    }
  });
});
