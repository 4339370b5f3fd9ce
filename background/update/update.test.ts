/*
 * Tests how the latest release is found and how its installer is downloaded, over real HTTP on the
 * local machine. One release server runs for the whole file and serves the good cases, while the
 * failing replies come from small servers made inside the tests. The download tests go through the
 * hub with a scripted folder dialog and a recording window, and compare the reply, the events and
 * the folder's content.
 */
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../localapi/core/router';
import { createReleaseStandIn, installerBytes, RELEASE_VERSION } from '../../localapi/release/server';
import { recordingWindow, testContext } from '../../tests/support/hostContext';
import type { DownloadProgress, ReleaseFile, ReleaseInfo } from '../../shared/records/update';
import { chooseFiles, getLatestRelease } from './manifest';
import { installerName } from './download';
import { updateService } from './service';

let release: StandIn;
let releaseUrl: string;
// The address is known only once the server listens, so tests read `releaseUrl` while they run,
// not while they are being declared.
beforeAll(async () => {
  release = createReleaseStandIn();
  releaseUrl = await release.listen();
});
afterAll(() => release.close());

/**
 * Contexts and the small servers queue their clean-up here; the newest is undone first.
 */
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

describe('latest release', () => {
  // Two entries share x64 across two file types, which shows that the choice goes by the
  // architecture in the name: both Windows and macOS on x64 get the .exe and the .dmg.
  const entries = ['App-x64.exe', 'App-ia32.exe', 'App-arm64.dmg', 'App-x64.dmg'].map((url) => ({ url, size: 1 }));
  it.each([
    ['win32', 'x64', ['App-x64.exe', 'App-x64.dmg']],
    ['win32', 'ia32', ['App-ia32.exe']],
    ['darwin', 'arm64', ['App-arm64.dmg']],
    ['darwin', 'x64', ['App-x64.exe', 'App-x64.dmg']],
  ] as const)('chooses on %s %s', (platform, arch, urls) => {
    expect(chooseFiles(entries, platform, arch).map((e) => e.url)).toEqual(urls);
  });

  it('falls back to the first entry on 32-bit Windows only', () => {
    const x64Only = [{ url: 'App-x64.exe' }, { url: 'Other-x64.exe' }];
    // The fallback gives the first entry alone, not both. An ARM Mac without a match gets an empty
    // list.
    expect(chooseFiles(x64Only, 'win32', 'ia32')).toEqual([{ url: 'App-x64.exe' }]);
    expect(chooseFiles(x64Only, 'darwin', 'arm64')).toEqual([]);
  });

  it.each([
    ['win32', 'x64', 'latest.yml', `Korvanto-Setup-${RELEASE_VERSION}-x64.exe`],
    ['darwin', 'arm64', 'latest-mac.yml', `Korvanto-${RELEASE_VERSION}-arm64.dmg`],
    ['linux', 'x64', 'latest-linux.yml', `Korvanto-${RELEASE_VERSION}-x64.AppImage`],
  ] as const)('reads the manifest of %s %s with absolute links and the other fields kept', async (platform, arch, manifest, file) => {
    const reply = (await getLatestRelease({ releaseUrl, platform, arch })) as ReleaseInfo;
    expect(reply.version).toBe(RELEASE_VERSION);
    expect(reply.releaseDate).toMatch(/^\d{4}-/);
    // The links come back absolute, under the server's address, while size and checksum pass
    // through.
    expect(reply.files).toEqual([
      { url: `${releaseUrl}/vellmora/releases/latest/${file}`, size: installerBytes(file).length, sha512: expect.any(String) },
    ]);
    // The last request logged shows which manifest was asked for; its name depends on the
    // platform.
    expect(release.log.at(-1)!.path).toBe(`/vellmora/releases/latest/${manifest}`);
  });

  it.each([
    ['a 404', 404, {}, 'Failed to fetch manifest: 404'],
    ['a redirect, not followed', 302, { Location: '/elsewhere/latest.yml' }, 'Failed to fetch manifest: 302'],
    ['a manifest that is no YAML', 200, {}, expect.stringMatching(/flow sequence|Missing|Unexpected/i)],
  ])('answers %s as an error', async (_case, status, headers, message) => {
    // Port 0 lets the system pick a free one. For status 200 the body is a list that is never
    // closed, so fetching succeeds and parsing fails.
    const server = http.createServer((_req, res) => res.writeHead(status, headers).end(status === 200 ? 'version: [1, 2' : ''));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    cleanups.push(() => new Promise((r) => server.close(r)));
    const reply = await getLatestRelease({ releaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, platform: 'win32', arch: 'x64' });
    // Failures resolve to an object with `error`, so the caller needs no catch.
    expect(reply).toEqual({ error: message });
  });

  it('answers clearly for a system without updates and a missing server address', async () => {
    expect(await getLatestRelease({ releaseUrl, platform: 'aix', arch: 'ppc64' })).toEqual({ error: 'No update for this platform (aix)' });
    expect(await getLatestRelease({ platform: 'win32', arch: 'x64' })).toEqual({ error: 'The release server address is not set' });
  });
});

describe('installer names', () => {
  it.each([
    ['https://r.example/latest/Korvanto%20Setup%201.1.0.exe', 'Korvanto Setup 1.1.0.exe'],
    ['https://r.example/latest/a.dmg?sig=1', 'a.dmg'],
  ])('takes the decoded base name of %s', (link, name) => expect(installerName(link)).toBe(name));

  // The second link hides its slashes as %2F and the fourth a backslash as %5C. URL parsing
  // already takes %2e%2e as "..", which leaves an empty name, and the last link ends in a cut
  // escape that cannot be decoded.
  it.each(['https://r.example/latest/', 'https://r.example/latest/..%2F..%2Fevil.exe', 'https://r.example/latest/%2e%2e', 'https://r.example/a%5Cb.exe', 'https://r.example/%E0%A4%A'])(
    'refuses %s',
    (link) => expect(() => installerName(link)).toThrow(),
  );
});

describe('download', () => {
  // Sets up one download test. In `folders`, "target" means the Downloads folder made here and
  // null means a cancelled dialog.
  async function downloading(folders: (string | null)[]) {
    const t = await testContext({ env: { KORVANTO_RELEASE_URL: releaseUrl } });
    cleanups.push(t.cleanup);
    const target = path.join(t.userData, 'Downloads');
    await mkdir(target);
    t.system.script.folder.push(...folders.map((f) => (f === 'target' ? target : f)));
    // Platform and architecture are fixed, so the tests ask for the same manifest on whatever
    // machine runs them.
    updateService(t.ctx, { platform: 'linux', arch: 'x64' });
    const win = recordingWindow('win');
    const download = (file: ReleaseFile) => t.hub.dispatch('invoke', 'downloadRelease', file, win);
    return { ...t, target, win, download };
  }

  async function faultyServer(handler: http.RequestListener) {
    const server = http.createServer(handler);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    // Open connections are cut first, because close waits for them and a kept-alive one would hold
    // up the clean-up.
    cleanups.push(() => new Promise((r) => (server.closeAllConnections(), server.close(r))));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  it('saves the installer with progress, notifies and shows it in its folder', async () => {
    const d = await downloading(['target']);
    const { files } = (await d.hub.dispatch('invoke', 'getLatestRelease', null, d.win)) as ReleaseInfo;
    const reply = await d.download(files[0]);
    const filePath = path.join(d.target, `Korvanto-${RELEASE_VERSION}-x64.AppImage`);
    expect(reply).toEqual({ success: true, filePath });
    expect(Buffer.compare(await readFile(filePath), installerBytes(path.basename(filePath)))).toBe(0);
    const events = d.win.events.map(([e]) => e);
    expect(events[0]).toBe('downloadStarted');
    const progress = d.win.events.filter(([e]) => e === 'downloadProgress').map(([, v]) => v as DownloadProgress);
    // More than one event shows that progress is reported along the way and not just at the end.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual({ percent: 100, transferred: 256 * 1024, total: 256 * 1024 });
    // The order counts: the notice goes out before the folder is shown.
    expect(d.system.calls.filter((c) => c.service !== 'chooseFolder')).toEqual([
      { service: 'notify', args: ['Korvanto Update', `Update downloaded to ${filePath}. Please run it manually.`, 'success'] },
      { service: 'showItemInFolder', args: [filePath] },
    ]);
    expect(d.system.calls[0]).toEqual({ service: 'chooseFolder', args: [{ title: 'Select where to save the update', buttonLabel: 'Save Update Here' }] });
  });

  it('keeps the download a success when no program can show its folder, and tells the window where it is', async () => {
    const d = await downloading(['target']);
    d.system.script.opener = 'exits';
    const { files } = (await d.hub.dispatch('invoke', 'getLatestRelease', null, d.win)) as ReleaseInfo;
    const filePath = path.join(d.target, `Korvanto-${RELEASE_VERSION}-x64.AppImage`);
    expect(await d.download(files[0])).toEqual({ success: true, filePath });
    // The download replies without waiting for the folder to open, so the event may come after the
    // reply and has to be waited for. The filter would also catch a wrong downloadError.
    await vi.waitFor(() =>
      expect(d.win.events.filter(([e]) => e === 'openFailed' || e === 'downloadError')).toEqual([
        ['openFailed', `The update was saved to ${filePath}, but no program could show its folder.`],
      ]),
    );
  });

  it('answers a cancelled folder choice without events', async () => {
    const d = await downloading([null]);
    expect(await d.download({ url: `${releaseUrl}/vellmora/releases/latest/a.exe` })).toEqual({ canceled: true });
    // Not even downloadStarted is sent, since that follows the folder choice.
    expect(d.win.events).toEqual([]);
  });

  it.each([
    ['a 404', (_q: http.IncomingMessage, s: http.ServerResponse) => s.writeHead(404).end('Not Found'), 'Download failed: the server answered 404'],
    ['a redirect', (_q: http.IncomingMessage, s: http.ServerResponse) => s.writeHead(302, { Location: '/other.exe' }).end(), 'Download failed: the server answered 302'],
    [
      'a cut body',
      (_q: http.IncomingMessage, s: http.ServerResponse) => {
        // Announces 1000 bytes, sends 400 and then drops the connection. The wording of that error
        // comes from fetch, so any text is accepted.
        s.writeHead(200, { 'Content-Length': '1000' });
        s.write(Buffer.alloc(400));
        setTimeout(() => s.destroy(), 20);
      },
      expect.any(String),
    ],
    ['a wrong checksum', (_q: http.IncomingMessage, s: http.ServerResponse) => s.writeHead(200, { 'Content-Length': '3' }).end('abc'), 'Download corrupt: the checksum does not match the release'],
  ])('fails %s, keeps the earlier file and leaves no partial file', async (_case, handler, message) => {
    const d = await downloading(['target']);
    const base = await faultyServer(handler);
    // A file with the installer's own name is already there, so a failed download that replaced it
    // would show.
    await writeFile(path.join(d.target, 'setup.exe'), 'earlier');
    // The checksum belongs to "xyz" while the server sends "abc": the length of 3 is right, so
    // only the hash can fail. The other cases fail before it is compared.
    const reply = await d.download({ url: `${base}/setup.exe`, sha512: createHash('sha512').update('xyz').digest('base64') });
    expect(reply).toEqual({ error: message });
    expect(d.win.events.at(-1)).toEqual(['downloadError', (reply as { error: string }).error]);
    // A single name in the folder means the part file was removed too.
    expect(await readdir(d.target)).toEqual(['setup.exe']);
    expect(await readFile(path.join(d.target, 'setup.exe'), 'utf8')).toBe('earlier');
  });

  it('counts the bytes without a length, with percent not a number', async () => {
    const d = await downloading(['target']);
    const base = await faultyServer((_q, s) => {
      // A chunked reply carries no Content-Length, which is what makes the total unknown.
      s.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      s.write('abc');
      // The rest only once the first part was counted, so the two never arrive as one.
      const finish = () => (d.win.events.some(([e]) => e === 'downloadProgress') ? s.end('defg') : setTimeout(finish, 5));
      setTimeout(finish, 5);
    });
    const reply = await d.download({ url: `${base}/setup.exe` });
    expect(reply).toEqual({ success: true, filePath: path.join(d.target, 'setup.exe') });
    const progress = d.win.events.filter(([e]) => e === 'downloadProgress').map(([, v]) => v as DownloadProgress);
    // "abc" counts 3 and "defg" adds 4, so the second event says 7.
    expect(progress.map((p) => p.transferred)).toEqual([3, 7]);
    expect(progress.every((p) => Number.isNaN(p.percent) && Number.isNaN(p.total))).toBe(true);
  });

  it('refuses a link whose name could leave the folder before asking for one', async () => {
    const d = await downloading(['target']);
    expect(await d.download({ url: `${releaseUrl}/..%2Fescape.exe` })).toEqual({ error: expect.stringContaining('names no file') });
    // The list of calls is empty, so the refusal came before the folder dialog and nothing was
    // notified.
    expect(d.system.calls).toEqual([]);
  });
});
