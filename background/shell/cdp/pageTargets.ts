// Every page the browser opens is attached to as it opens and held before it
// runs anything, so what each page must have (bindings, the start script) is
// in place before its first document's scripts run.
import { log } from '../../log';
import type { BrowserLink } from '../browser';
import { PageTarget } from './pageTarget';

/** The commands a new page gets before it runs, given its target. */
export type PageSetup = (page: PageTarget) => Promise<unknown>[];

/** A page is handed out once attached (its setup sent) or once ready (its setup answered). */
type Stage = 'attached' | 'ready';

interface Waiter {
  stage: Stage;
  matches(page: PageTarget): boolean;
  resolve(page: PageTarget | undefined): void;
}

export class PageTargets {
  private readonly bySession = new Map<string, PageTarget>();
  private waiters: Waiter[] = [];
  /** Pages whose setup is done, which may be handed out. */
  private readonly ready = new WeakSet<PageTarget>();
  /** Each page's setup: whether it was answered. */
  private readonly preparing = new WeakMap<PageTarget, Promise<boolean>>();

  constructor(
    private readonly link: BrowserLink,
    /** What every page gets before it runs. */
    private readonly setup: PageSetup,
  ) {
    const { browser, connection } = link;
    browser.on('Target.attachedToTarget', ({ sessionId, targetInfo, waitingForDebugger }) => {
      if (targetInfo.type !== 'page') return;
      const page = new PageTarget(connection, sessionId, targetInfo);
      this.bySession.set(sessionId, page);
      this.preparing.set(page, this.prepare(page, waitingForDebugger));
      // Its setup is on its way: what is sent to the page from now on comes after it.
      this.handOut(page, 'attached');
    });
    browser.on('Target.detachedFromTarget', ({ sessionId }) => {
      const page = this.bySession.get(sessionId);
      if (!page) return;
      this.bySession.delete(sessionId);
      connection.forgetSession(sessionId);
      page.gone();
    });
    connection.onClose(() => {
      for (const page of this.bySession.values()) page.gone();
      this.bySession.clear();
      for (const w of this.waiters.splice(0)) w.resolve(undefined);
    });
  }

  /** Starts attaching: the pages open now, then each new one. */
  async attach(): Promise<void> {
    await this.link.browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: [{ type: 'page' }] });
  }

  pages(): PageTarget[] {
    return [...this.bySession.values()].filter((p) => !p.closed);
  }

  /** Resolves once the page's setup is answered: true, or false when it failed. */
  prepared(page: PageTarget): Promise<boolean> {
    return this.preparing.get(page) ?? Promise.resolve(false);
  }

  /** The first page, open now or at `stage` within `ms`, that `matches`. */
  find(matches: (page: PageTarget) => boolean, ms: number, stage: Stage = 'ready'): Promise<PageTarget | undefined> {
    const known = this.pages().find((p) => (stage === 'attached' || this.ready.has(p)) && matches(p));
    if (known) return Promise.resolve(known);
    return new Promise((resolve) => {
      const waiter: Waiter = {
        stage,
        matches,
        resolve: (page) => {
          clearTimeout(timer);
          this.waiters = this.waiters.filter((w) => w !== waiter);
          resolve(page);
        },
      };
      const timer = setTimeout(() => waiter.resolve(undefined), ms);
      this.waiters.push(waiter);
    });
  }

  private handOut(page: PageTarget, stage: Stage): void {
    for (const w of this.waiters.filter((w) => w.stage === stage && w.matches(page))) w.resolve(page);
  }

  private async prepare(page: PageTarget, waiting: boolean): Promise<boolean> {
    // One session's commands run in the order sent: the page runs on only after the others.
    const commands = [...page.enable(), ...this.setup(page)];
    if (waiting) commands.push(page.session.send('Runtime.runIfWaitingForDebugger'));
    try {
      await Promise.all(commands);
    } catch (err) {
      // A page that closed while it was being set up is of no concern.
      if (!page.closed) log.warn('Shell', `a new window could not be prepared`, err);
      return false;
    }
    this.ready.add(page);
    this.handOut(page, 'ready');
    return true;
  }
}
