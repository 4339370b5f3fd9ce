// How the host holds its browser: over the pipe alone, and past a window's
// renderer that crashes.
import { readdirSync, readFileSync, readlinkSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { processTree } from '../../bench/memory';
import { startHost } from '../../background/main';
import { scriptedServices } from '../../background/shell/system/scripted';
import { eventually, launchHost, send, sendSync, type Harness } from './harness';

/** Listening TCP sockets (IPv4 and IPv6) by inode, with their port. */
function listeningPorts(): Map<string, number> {
  // Keyed by inode because the descriptor links under /proc name a socket by its inode alone.
  // Sockets in other states, such as accepted connections, are left out, so looking up their inode
  // later gives undefined.
  const ports = new Map<string, number>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    // The first row holds the column titles. The empty string after the last newline has no fourth
    // field and so drops out. The local address is hexadecimal, address and port joined by a
    // colon: 0100007F:1F90 yields port 8080.
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const f = line.trim().split(/\s+/);
      // Field 3 is the state: 0A is LISTEN; field 9 the socket's inode.
      if (f[3] === '0A') ports.set(f[9], parseInt(f[1].split(':')[1], 16));
    }
  }
  return ports;
}

/** The ports each process of the list listens on. */
function listenersOf(pids: number[]): { pid: number; command: string; port: number }[] {
  const ports = listeningPorts();
  const found: { pid: number; command: string; port: number }[] = [];
  for (const pid of pids) {
    let fds: string[] = [];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      // A process may end between the listing and this read; it then counts as listening on
      // nothing instead of failing the test.
      continue;
    }
    for (const fd of fds) {
      let link = '';
      try {
        link = readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      // A link reading socket:[48213] gives '48213'; files and pipes do not match and give
      // undefined. Each descriptor is looked up by itself, so a socket held through two
      // descriptors would be reported twice.
      const inode = /^socket:\[(\d+)\]$/.exec(link)?.[1];
      const port = inode ? ports.get(inode) : undefined;
      if (port !== undefined) found.push({ pid, command: readFileSync(`/proc/${pid}/comm`, 'utf8').trim(), port });
    }
  }
  return found;
}

describe('the browser connection', () => {
  it('opens no debugging port: the one listening socket of the host and its browser is the app origin\'s server, the host\'s own', async () => {
    const userData = mkdtempSync(path.join(os.tmpdir(), 'pipe-only-'));
    // The host runs inside the test's own process, which is why process.pid stands for the host in
    // the checks below.
    const host = await startHost({ env: { ...process.env, KORVANTO_HEADLESS: '1', KORVANTO_USER_DATA: userData }, system: scriptedServices(), onExit: () => undefined });
    try {
      await host.firstPaint;
      const tree = processTree(process.pid);
      // The fresh temporary folder appears in the browser's command line, which tells this
      // browser's processes from others below the test process. The test process itself is taken
      // out, as its listener is checked separately.
      const browserPids = tree.filter((pid) => pid !== process.pid && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(userData));
      // Without this, an empty list would let the check for no listeners pass with nothing
      // examined.
      expect(browserPids.length).toBeGreaterThan(0);
      // The browser is told which port the app origin's name resolves to.
      const mainCommand = readFileSync(`/proc/${browserPids[0]}/cmdline`, 'utf8').split('\0');
      const appPort = Number(/app\.invalid 127\.0\.0\.1:(\d+)/.exec(mainCommand.join(' '))?.[1]);
      expect(mainCommand).toContain('--remote-debugging-pipe');
      expect(mainCommand.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
      expect(listenersOf(browserPids)).toEqual([]);
      expect(listenersOf([process.pid]).map((l) => l.port)).toEqual([appPort]);
    } finally {
      // The host quits before its folder is removed, and in finally, so a failed expectation
      // leaves neither behind.
      await host.quit(0);
      rmSync(userData, { recursive: true, force: true });
    }
  });
});

describe('a window whose page crashes', () => {
  let h: Harness;
  const crash = async (page: Page) => {
    const session = await page.context().newCDPSession(page);
    // The renderer dies while handling this command, so the call may reject instead of answering;
    // that is the expected outcome here.
    await session.send('Page.crash').catch(() => undefined);
  };

  beforeAll(async () => {
    h = await launchHost();
  });
  afterAll(async () => {
    await h?.close();
  });

  it('is logged; the main window loads its start page again and answers, a child window is closed as if the operator closed it', async () => {
    // The spy still passes calls through. It can see the host's messages because the host shares
    // this process, and it must be in place before the first crash.
    const errors = vi.spyOn(console, 'error');
    // The counter lives in the main page's window object and is lost when that page loads again,
    // so it has to be read before the main window is crashed.
    await h.main.evaluate(() => {
      (window as unknown as { unblurs: number }).unblurs = 0;
      window.korvantoHost!.on('unblurMainWindow', () => (window as unknown as { unblurs: number }).unblurs++);
    });
    await send(h.main, 'launchSettingsWindow');
    const settings = await eventually(() => h.host.registry.get('settings'));
    await (await h.link.pageOf(settings)).waitForFunction(() => Boolean(window.korvantoHost));
    await crash(await h.link.pageOf(settings));
    await eventually(() => settings.closed);
    // Its close lifts the main page's blur, as any close of the settings window does.
    await eventually(() => h.main.evaluate(() => (window as unknown as { unblurs: number }).unblurs === 1));

    // Kept from before the crash so that the identity check below can show that the same window
    // object was loaded again, not replaced.
    const main = h.host.registry.get('win')!;
    await crash(h.main);
    // The test's own connection keeps the crashed page for lost: the host's window is asked.
    await eventually(async () => (await main.evaluate("window.korvantoHost?.invoke('getAppVersion')").catch(() => undefined)) === '8.2.5');
    expect(main.closed).toBe(false);
    expect(h.host.registry.get('win')).toBe(main);
    expect(await main.evaluate('location.href')).toMatch(/^https:\/\/app\.invalid\/index\.html\?window=[\w-]{32}/);
    const logged = errors.mock.calls.map((c) => c.join(' '));
    expect(logged).toEqual(
      expect.arrayContaining([
        expect.stringContaining('the settings window stopped unexpectedly and is closed'),
        expect.stringContaining('the main window stopped unexpectedly and is loaded again'),
      ]),
    );
    errors.mockRestore();
  });
});

describe('pages of a development server', () => {
  let h: Harness;
  let dev: Server;
  const pages = path.join(process.cwd(), 'dist', 'app');

  beforeAll(async () => {
    // A stand-in for the development server: the built pages, as files.
    dev = createServer((req, res) => {
      // Only the path counts, so /?window=x becomes /index.html. The base address merely lets URL
      // parse a relative request.
      const file = path.join(pages, new URL(req.url ?? '/', 'http://dev').pathname.replace(/^\/$/, '/index.html'));
      let body: Buffer;
      try {
        body = readFileSync(file);
      } catch {
        res.writeHead(404).end();
        return;
      }
      // The type matters for scripts: browsers refuse a module script served as text/html.
      res.writeHead(200, { 'Content-Type': file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'text/html' }).end(body);
    });
    // Port 0 lets the system choose a free one, known only once the server listens; the host needs
    // it in its environment, so it is launched afterwards.
    await new Promise<void>((resolve) => dev.listen(0, '127.0.0.1', resolve));
    const { port } = dev.address() as { port: number };
    h = await launchHost({ env: { KORVANTO_DEV_SERVER: `http://127.0.0.1:${port}` } });
  });
  afterAll(async () => {
    await h?.close();
    await new Promise((r) => dev?.close(r));
  });

  it('has their synchronous requests answered by the host in the browser, for a window the host opened only', async () => {
    expect(h.main.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#\//);
    expect(await sendSync(h.main, 'readRememberedLogin')).toEqual({ user: '', pass: '' });
    // A page at the same origin that the host did not open: its request waits a little for a window that never comes.
    const stranger = await h.link.newPage();
    await stranger.goto(new URL('/blank.html', h.main.url()).href);
    const status = await stranger.evaluate(() => {
      const xhr = new XMLHttpRequest();
      // The false makes the request synchronous: send blocks the page until the answer is in, so
      // the status can be read on the next line.
      xhr.open('POST', '/__host/readRememberedLogin', false);
      xhr.send('{}');
      return xhr.status;
    });
    // The file server answers 404 for a path without a file, so a 403 tells a refusal by the host
    // from a request that merely fell through.
    expect(status).toBe(403);
    await stranger.close();
  });
});
