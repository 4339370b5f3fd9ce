/*
 * Starts the desktop host and checks it from both ends: requests go out from its pages, and the
 * results are read from the pages, the host's window registry and the disk. The first group shares
 * one host and one main window, so windows, listeners and registry entries from one test are still
 * there in the next. Its scripted dialog answers are used up in order, a cancel first and then a
 * path. The second group starts hosts of its own, one in this process to see a failed start and
 * one as a child process to read its exit code.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HostStartError, startHost } from '../../background/main';
import { START_VALUE_OPERATIONS } from '../../shared/hostContract';
import { scriptedServices } from '../../background/shell/system/scripted';
import { eventually, invoke, launchHost, send, sendSync, type Harness } from './harness';

/**
 * Measures the whole window, not the viewport, because that is what the host's sizes refer to.
 */
const size = (page: Page) => page.evaluate(() => [window.outerWidth, window.outerHeight]);

describe('desktop shell', () => {
  let h: Harness;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'shell-e2e-'));
  const openFile = path.join(scratch, 'to-open.txt');
  const saveTarget = path.join(scratch, 'saved.json');

  beforeAll(async () => {
    writeFileSync(openFile, 'Grüße, labels\n');
    // In each queue null is a cancelled dialog and the path is the next answer. The two dialog
    // tests at the end of this group rely on nobody having used them up before.
    h = await launchHost({ dialogs: { save: [null, saveTarget], open: [null, openFile] } });
  });
  afterAll(async () => {
    await h?.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('opens the main window on the start page at 1366 × 768', async () => {
    // The query carries a 32-character key that identifies the window, and the hash carries the
    // route. Later tests send this key in a request header.
    expect(h.main.url()).toMatch(/^https:\/\/app\.invalid\/index\.html\?window=[\w-]{32}#\/$/);
    await h.main.locator('[data-screen=Login]').waitFor();
    expect(await size(h.main)).toEqual([1366, 768]);
    // Asks for another size from the host side; the window must come back to its own. That takes a
    // moment, hence the poll.
    await h.host.registry.get('win')!.setBounds({ width: 1000, height: 600 });
    await eventually(async () => (await size(h.main)).join() === '1366,768');
  });

  it('serves pages with their type and security policy, and refuses paths outside the page folder', async () => {
    const answers = await h.main.evaluate(async () => {
      const get = async (p: string) => {
        const r = await fetch(p);
        return { status: r.status, type: r.headers.get('content-type'), csp: r.headers.get('content-security-policy'), size: (await r.text()).length };
      };
      // The slashes are encoded because the browser would resolve a plain '../' itself and the
      // host would never see it. A size of 0 means the answer has no body.
      return {
        index: await get('/index.html'),
        missing: await get('/nothing.svg'),
        outside: await get('/..%2f..%2f..%2fetc%2fpasswd'),
        syncByGet: await get('/__host/getUserDataPathSync'),
      };
    });
    expect(answers.index).toMatchObject({ status: 200, type: 'text/html' });
    expect(answers.missing).toMatchObject({ status: 404, type: 'image/svg+xml', size: 0 });
    expect(answers.outside).toMatchObject({ status: 403, size: 0 });
    expect(answers.syncByGet).toMatchObject({ status: 403 });
    // Refusals and missing files must carry the policy as well, not just pages that are served.
    for (const answer of Object.values(answers)) {
      expect(answer.csp).toContain("script-src 'self'");
      for (const directive of ["frame-ancestors 'none'", "form-action 'none'", "base-uri 'none'"]) expect(answer.csp).toContain(directive);
      // Besides the page's own images, data and blob, only loopback addresses with a port may
      // appear before the semicolon, in any number.
      expect(answer.csp).toMatch(/img-src 'self' data: blob:( http:\/\/127\.0\.0\.1:\d+)*;/);
    }
  });

  it('keeps images of other servers out of the pages', async () => {
    const violated = await h.main.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Listens before the image is added, so the event cannot be missed. An image that merely
          // failed to load would not settle the promise, and the test would time out.
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true });
          const img = document.createElement('img');
          img.src = 'https://images.elsewhere.invalid/pixel.png';
          document.body.append(img);
        }),
    );
    expect(violated).toBe('img-src');
  });

  it('opens a route window by name with the default size, registered under its name, not resizable', async () => {
    await send(h.main, 'launchRouteWindow', { name: 'money' });
    // The reply to send does not mean the window exists yet, so the registry is polled until the
    // name appears.
    const money = await eventually(() => h.host.registry.get('money'));
    const page = await h.link.pageOf(money);
    // The bridge object shows that the app's script has run in the new page.
    await page.waitForFunction(() => Boolean(window.korvantoHost));
    expect(page.url()).toMatch(/^https:\/\/app\.invalid\/index\.html\/\?window=[\w-]{32}#\/money$/);
    await page.locator('[data-screen=MoneyContainer]').waitFor();
    expect(await size(page)).toEqual([1250, 650]);
    // A resize from outside must not last: the window has to return to 1250 × 650.
    await money.setBounds({ width: 1400, height: 700 });
    await eventually(async () => (await size(page)).join() === '1250,650');
    await money.close();
  });

  it('replaces the settings entry on a second opening, and closing settings closes the newer and unblurs the main page', async () => {
    await h.main.evaluate(() => {
      (window as unknown as { unblurs: number }).unblurs = 0;
      window.korvantoHost!.on('unblurMainWindow', () => (window as unknown as { unblurs: number }).unblurs++);
    });
    await send(h.main, 'launchSettingsWindow');
    // Keeps the first window at hand, because the second opening takes over its name in the
    // registry while the first stays open.
    const first = await eventually(() => h.host.registry.get('settings'));
    await send(h.main, 'launchSettingsWindow');
    const second = await eventually(() => h.host.registry.get('settings') !== first && h.host.registry.get('settings'));
    // Closing by name reaches the window registered now, the second one. The first must survive it
    // and is closed directly below, which brings the count from 1 to 2.
    await send(h.main, 'closeSettingsWindow');
    await eventually(() => second.closed);
    expect(first.closed).toBe(false);
    await eventually(() => h.main.evaluate(() => (window as unknown as { unblurs: number }).unblurs === 1));
    // Closed any other way, it unblurs the main page too.
    await first.close();
    await eventually(() => h.main.evaluate(() => (window as unknown as { unblurs: number }).unblurs === 2));
  });

  it('opens the sign-up window at 1000 × 500, not resizable; closing it any way, or an unblur notice from any window, unblurs the main page', async () => {
    await h.main.evaluate(() => {
      // The listener of the previous test is still on this page, so this one counts under its own
      // name.
      (window as unknown as { signupUnblurs: number }).signupUnblurs = 0;
      window.korvantoHost!.on('unblurMainWindow', () => (window as unknown as { signupUnblurs: number }).signupUnblurs++);
    });
    const unblurs = () => h.main.evaluate(() => (window as unknown as { signupUnblurs: number }).signupUnblurs);
    await send(h.main, 'launchSignupWindow');
    const signup = await eventually(() => h.host.registry.get('kvdSignup'));
    const page = await h.link.pageOf(signup);
    await page.waitForFunction(() => Boolean(window.korvantoHost));
    expect(page.url()).toMatch(/^https:\/\/app\.invalid\/index\.html\/\?window=[\w-]{32}#\/kvdsignup$/);
    expect(await size(page)).toEqual([1000, 500]);
    await signup.setBounds({ width: 1200, height: 700 });
    await eventually(async () => (await size(page)).join() === '1000,500');
    // The notice comes from the sign-up page itself and counts 1; closing the window afterwards
    // makes it 2.
    await send(page, 'unblurMainWindow');
    await eventually(async () => (await unblurs()) === 1);
    await signup.close();
    await eventually(async () => (await unblurs()) === 2);
  });

  it('ignores an unknown focused-window action and still replies', async () => {
    // An unknown method gets null as its reply, and the main window must still be open afterwards.
    expect(await invoke(h.main, 'controlFocusedWindow', { method: 'destroy' })).toBeNull();
    expect(h.host.registry.get('win')!.closed).toBe(false);
  });

  it('answers a synchronous request with the handler value', async () => {
    expect(await sendSync(h.main, 'readRememberedLogin')).toEqual({ user: '', pass: '' });
  });

  it('hands the main window the answers that hold for its life with its start page, so it never asks for them', async () => {
    await send(h.main, 'launchRouteWindow', { name: 'plugins' });
    const child = await eventually(() => h.host.registry.get('plugins'));
    const childPage = await h.link.pageOf(child);
    await childPage.waitForFunction(() => Boolean(window.korvantoHost));
    // What the main window asked for up to its first paint (other tests here send their own requests).
    const asked = await h.main.evaluate(() => {
      // Requests started after the first paint are left out, since the tests before this one have
      // sent many from the same page.
      const paint = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      return performance.getEntriesByType('resource').filter((e) => e.startTime < paint).map((e) => new URL(e.name).pathname);
    });
    // This one has to be asked for, which also shows that the list was really recorded. Without
    // it, the empty result below would prove nothing.
    expect(asked).toContain('/__host/readRememberedLogin');
    expect(asked.filter((p) => START_VALUE_OPERATIONS.some((op) => p === `/__host/${op}`))).toEqual([]);
    // A popup's first page is served before its window exists: it asks, and gets the same answers.
    for (const [page, win] of [[h.main, h.host.registry.get('win')!], [childPage, child]] as const) {
      expect(await sendSync(page, 'getUserDataPathSync')).toBe(h.userData);
      expect(await sendSync(page, 'hasSandboxMarker')).toBe(false);
      expect(await sendSync(page, 'getServerSettings')).toEqual(await h.host.hub.dispatchSync('getServerSettings', undefined, win));
    }
    await child.close();
  });

  it("keeps the main window answered while a child window waits on a synchronous request", async () => {
    await send(h.main, 'launchRouteWindow', { name: 'plugins' });
    // The test before closed a window registered under this name, so a closed one is passed over
    // until the new one is there.
    const child = await eventually(() => {
      const win = h.host.registry.get('plugins');
      return win && !win.closed && win;
    });
    const childPage = await h.link.pageOf(child);
    await childPage.waitForFunction(() => Boolean(window.korvantoHost));
    // The child's request is held in the host until the test lets it go.
    const replySync = h.host.hub.replySync.bind(h.host.hub);
    let held = false;
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it.
    const released = new Promise<void>((r) => (release = r));
    h.host.hub.replySync = async (op, arg, sender, boundMs) => {
      // Holds this one operation from the child window; everything else, the main window's
      // requests included, goes straight through.
      if (op === 'listQueueEvents' && sender === child) {
        held = true;
        await released;
      }
      return replySync(op, arg, sender, boundMs);
    };
    try {
      let childAnswered = false;
      const waiting = sendSync(childPage, 'listQueueEvents').then(() => (childAnswered = true));
      // The child's request must already be waiting in the host. Otherwise the main window could
      // be answered first and the test would show nothing.
      await eventually(() => held);
      expect(await invoke(h.main, 'getUserDataPath')).toBe(h.userData);
      expect(childAnswered).toBe(false);
      release();
      await waiting;
    } finally {
      // Runs after a failed expectation too, so the child page does not stay stuck in its request.
      // A second release has no effect on a settled promise. The hub is shared, so its own method
      // must be back for later tests.
      release();
      h.host.hub.replySync = replySync;
      await child.close();
    }
  });

  it('hands the window a rejection carrying the host error message', async () => {
    const missing = path.join(scratch, 'missing.pdf');
    // The rejection is turned into its message inside the page. Had the call succeeded, 'resolved'
    // would come back and fail the comparison.
    const message = await h.main.evaluate(
      (file) => window.korvantoHost!.invoke('printPdfFile', file).then(() => 'resolved', (e: Error) => e.message),
      missing,
    );
    expect(message).toBe(`PDF file does not exist at path: ${missing}`);
  });

  it('refuses every host operation from an iframe, at another origin or at ours', async () => {
    // Answers for the other origin locally, so no network is needed.
    await h.main.context().route('https://other.invalid/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<html><body>other</body></html>' }),
    );
    await h.main.evaluate(async () => {
      for (const src of ['https://other.invalid/frame.html', 'https://app.invalid/index.html']) {
        const f = document.createElement('iframe');
        f.src = src;
        document.body.append(f);
        // The listener is added in the same turn as the frame, before its load event can be
        // delivered, and each frame finishes before the next starts.
        await new Promise((r) => f.addEventListener('load', r, { once: true }));
      }
    });
    const frames = h.main.frames().filter((f) => f !== h.main.mainFrame());
    // Makes sure the loop below checks both frames and does not pass on an empty list.
    expect(frames).toHaveLength(2);
    for (const frame of frames) {
      const reply = await frame.evaluate(async () => {
        // Calls the raw binding, because the question is what the host answers, not what the
        // page's own wrapper would send.
        const b = (window as unknown as Record<string, (m: unknown) => Promise<string>>).__korvantoHost;
        const viaBinding = JSON.parse(await b(JSON.stringify({ kind: 'invoke', op: 'getUserDataPath', arg: null, doc: 'x', seq: 0 }))) as { ok: boolean };
        let viaSync = '';
        // The request may throw or come back with an answer, depending on the frame. In both cases
        // the user data path must not be in the result.
        try {
          const x = new XMLHttpRequest();
          x.open('POST', 'https://app.invalid/__host/getUserDataPathSync', false);
          x.send(JSON.stringify({ kind: 'sync', op: 'getUserDataPathSync', arg: null, doc: 'y', seq: 0 }));
          viaSync = x.responseText;
        } catch {
          viaSync = 'blocked';
        }
        return { viaBinding, viaSync };
      });
      expect(reply.viaBinding.ok).toBe(false);
      expect(reply.viaSync).not.toContain(h.userData);
    }
  });

  it('answers malformed messages on both channels and keeps serving the window', async () => {
    const answers = await h.main.evaluate(async () => {
      const b = (window as unknown as Record<string, (m: unknown) => Promise<string>>).__korvantoHost;
      const viaBinding = [];
      // Messages that are no JSON text, and texts that are no message.
      const texts = ['null', '"text"', '5', '[]', '{', JSON.stringify({ kind: 'bogus', op: 'getUserDataPath' }), JSON.stringify({ kind: 'invoke', op: 'noSuchOp', doc: 'm', seq: 'x' })];
      // Three values that are not text, then seven texts, make the ten refusals expected below.
      // The object would be a valid message if it were sent as JSON text.
      for (const m of [null, 5, { kind: 'invoke', op: 'getUserDataPath', doc: 'm', seq: 0 }, ...texts]) {
        viaBinding.push((JSON.parse(await b(m)) as { ok: boolean }).ok);
      }
      const viaSync = [];
      for (const body of ['null', '"text"', '5', '[', '{"doc":"m2","seq":"x"}', JSON.stringify({ arg: 'x'.repeat(5_000_000) })]) {
        const x = new XMLHttpRequest();
        x.open('POST', 'https://app.invalid/__host/getUserDataPathSync', false);
        // A valid window key goes along, so a 400 is about the body and not about the sender.
        x.setRequestHeader('X-Korvanto-Window', new URLSearchParams(location.search).get('window')!);
        x.send(body);
        viaSync.push(x.status);
      }
      return { viaBinding, viaSync };
    });
    expect(answers.viaBinding).toEqual([false, false, false, false, false, false, false, false, false, false]);
    // Bodies that are no message object are refused; an object is answered, its missing fields taking defaults.
    expect(answers.viaSync).toEqual([400, 400, 400, 400, 200, 200]);
    // Regular requests on both channels must still be answered after the malformed ones.
    expect(await sendSync(h.main, 'listQueueEvents')).toEqual([]);
    expect(await invoke(h.main, 'getUserDataPath')).toBe(h.userData);
  });

  it('does not hold a window for ever when a message before its own never arrives', async () => {
    const status = await h.main.evaluate(() => {
      const x = new XMLHttpRequest();
      x.open('POST', 'https://app.invalid/__host/getUserDataPathSync', false);
      x.setRequestHeader('X-Korvanto-Window', new URLSearchParams(location.search).get('window')!);
      // A sequence number of 3 for a document that never sent 0 to 2. The request is synchronous,
      // so the page would stand still for as long as the host waited for them.
      x.send(JSON.stringify({ kind: 'sync', op: 'getUserDataPathSync', arg: null, doc: 'gap', seq: 3 }));
      return [x.status, x.responseText];
    });
    expect(status).toEqual([200, JSON.stringify({ value: h.userData })]);
  });

  it("answers a synchronous request only with the key of an open window the host opened, and the start values only in its start page", async () => {
    const before = h.host.registry.get('money');
    await send(h.main, 'launchRouteWindow', { name: 'money' });
    // An earlier test used this name, so the poll takes only a window other than the one noted
    // before.
    const money = await eventually(() => {
      const win = h.host.registry.get('money');
      return win !== before && win;
    });
    const moneyPage = await h.link.pageOf(money);
    await moneyPage.waitForFunction(() => Boolean(window.korvantoHost));
    // Read while the window is open: after the close this is a genuine key whose window is gone,
    // the last of the four keys tried below.
    const moneyKey = new URL(moneyPage.url()).searchParams.get('window')!;
    await money.close();
    const asked = (key: string | null) =>
      h.main.evaluate((k) => {
        const x = new XMLHttpRequest();
        x.open('POST', '/__host/getUserDataPathSync', false);
        // null leaves the header out entirely, while the empty string sends it without a value.
        if (k !== null) x.setRequestHeader('X-Korvanto-Window', k);
        x.send(JSON.stringify({ kind: 'sync', op: 'getUserDataPathSync', arg: null, doc: 'keys', seq: 0 }));
        return [x.status, x.responseText];
      }, key);
    for (const key of [null, '', 'not-a-key', moneyKey]) expect(await asked(key)).toEqual([403, '{}']);
    // Even the main window's own valid key does not bring the start values into a fetched copy.
    const startPages = await h.main.evaluate(async (own) =>
      Promise.all([own, 'not-a-key'].map(async (key) => (await fetch(`/index.html?window=${key}`)).text())), new URL(h.main.url()).searchParams.get('window'));
    // Fetched, not navigated to: only a window's own document gets them.
    for (const page of startPages) expect(page).not.toContain('korvanto-start');
  });

  it('keeps a window\'s order when its page could not send a message', async () => {
    const after = await h.main.evaluate(async () => {
      const host = window.korvantoHost! as unknown as Record<string, (op: string, arg?: unknown) => unknown>;
      // JSON has no form for an object that contains itself, nor for the BigInt 10n used for
      // invoke, so both calls fail before anything is sent.
      const cyclic: Record<string, unknown> = {};
      cyclic.self = cyclic;
      for (const call of ['sendSync', 'invoke'] as const) {
        try {
          await host[call](call === 'sendSync' ? 'listQueueEvents' : 'getUserDataPath', call === 'sendSync' ? cyclic : 10n);
        } catch {
          // The message cannot be sent; later ones must still be answered.
        }
      }
      // If a failed call had used up a place in the window's order, the host would be waiting here
      // for a message that never comes.
      return host.sendSync('listQueueEvents');
    });
    expect(after).toEqual([]);
  });

  it('takes window notices only from, and pushes events only to, a registered window that shows an app page', async () => {
    await h.main.context().route('https://elsewhere.invalid/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<html><body>elsewhere</body></html>' }),
    );
    // A window the host opened, which then left the app's pages.
    const before = h.host.registry.get('plugins');
    await send(h.main, 'launchRouteWindow', { name: 'plugins' });
    const win = await eventually(() => {
      const w = h.host.registry.get('plugins');
      return w !== before && w && !w.closed && w;
    });
    const page = await h.link.pageOf(win);
    await page.waitForFunction(() => Boolean(window.korvantoHost));
    // The window stays registered and its bindings stay callable, but it no longer shows an app
    // page.
    await page.goto('https://elsewhere.invalid/');
    const main = h.host.registry.get('win')!;
    // Marks the main window as focused first, so that a focus notice wrongly accepted from the
    // other page would be visible.
    h.host.registry.focused(main);
    const shell = (notice: unknown) =>
      page.evaluate((n) => (window as unknown as Record<string, (n: unknown) => Promise<unknown>>).__korvantoShell(n), notice);
    for (const notice of [{ type: 'focus' }, null, 'focus', { type: 'paint' }]) await shell(notice);
    expect(h.host.registry.focusedWindow()).toBe(main);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.heard = [];
      // Puts a receiver where the host delivers its events, so an event pushed to this page would
      // be recorded in heard.
      w.__korvantoEvent = (e: string) => (w.heard as string[]).push(e);
    });
    // One event aimed at this window and one at the main window; neither may arrive here.
    win.emit('showEditMenu', undefined);
    main.emit('showEditMenu', undefined);
    expect(await page.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual([]);
    await page.close();
  });

  it('writes nothing when the save dialog is cancelled, and writes the chosen file otherwise', async () => {
    const request = { options: { title: 'Export' }, data: { rows: [1, 2] } };
    expect(await invoke(h.main, 'saveWithDialog', request)).toBeNull();
    // The scratch folder still holds just the file from beforeAll, so the cancelled dialog created
    // nothing. A test that writes there earlier would break this check.
    expect(readdirSync(scratch)).toEqual(['to-open.txt']);
    // The same request again, now meeting the second scripted answer, the path.
    await invoke(h.main, 'saveWithDialog', request);
    expect(readFileSync(saveTarget, 'utf8')).toBe('{"rows":[1,2]}');
  });

  it('gives null when the open dialog is cancelled, and the file text otherwise', async () => {
    expect(await invoke(h.main, 'readWithDialog', { options: {} })).toBeNull();
    // The umlaut and the sharp s show that the file is read as UTF-8.
    expect(await invoke(h.main, 'readWithDialog', { options: {} })).toBe('Grüße, labels\n');
  });
});

describe('quitting', () => {
  it('leaves no browser behind and quits nothing when the start page cannot open', async () => {
    // This folder is also the user data folder, so a browser started for this host can be found by
    // the path in its command line.
    const scratch = mkdtempSync(path.join(os.tmpdir(), 'shell-nostart-'));
    const exits: number[] = [];
    try {
      // The pages folder does not exist, so the main window cannot open its start page.
      const start = startHost({
        env: { ...process.env, KORVANTO_HEADLESS: '1', KORVANTO_USER_DATA: scratch },
        paths: { pages: path.join(scratch, 'no-pages') },
        system: scriptedServices(),
        onExit: (code) => void exits.push(code),
      });
      await expect(start).rejects.toThrow(HostStartError);
      // Looks at the same promise again, so the host is started once and both the type and the
      // message of its error are checked.
      await expect(start).rejects.toThrow(/^The main window did not open: /);
      const browsers = execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' }).split('\n').filter((l) => l.includes(scratch));
      // Compared together, so a failure shows leftover processes and exit calls at once. A failed
      // start has to be reported by throwing, not through onExit.
      expect({ browsers, exits }).toEqual({ browsers: [], exits: [] });
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });

  it('ends the host process with exit code 0 when the main window closes', async () => {
    const userData = mkdtempSync(path.join(os.tmpdir(), 'shell-quit-'));
    // Needs a process of its own, since the exit code is the thing under test and an exit here
    // would end the test run.
    const child = spawn(process.execPath, ['--import', 'tsx', 'tests/e2e/fixtures/closeMain.ts'], {
      env: { ...process.env, KORVANTO_HEADLESS: '1', KORVANTO_USER_DATA: userData, KORVANTO_SYSTEM: 'scripted' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    // A host that never ends is killed after a minute. Its exit code is then null, so the test
    // fails on the code instead of waiting on.
    const killer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    clearTimeout(killer);
    rmSync(userData, { recursive: true, force: true });
    // Guards against a process that ends with 0 before the fixture has got as far as printing
    // this.
    expect(out).toContain('PAINTED');
    expect(code).toBe(0);
  });
});
