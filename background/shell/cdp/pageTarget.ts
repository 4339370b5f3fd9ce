// One page the browser shows (a window), over its own flattened session: what
// its main frame is showing, which script contexts belong to it, and its
// close, crash and dialogs.
import type { Protocol } from 'devtools-protocol';
import { log } from '../../log';
import { CdpSession, type CdpConnection } from './connection';

export interface PageDialog {
  type(): Protocol.Page.DialogType;
  dismiss(): Promise<void>;
}

/** Where a script context runs: a document's main world, in which frame. */
interface ContextPlace {
  frameId: string;
  isDefault: boolean;
  origin: string;
}

const originOf = (url: string): string => {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
};

export class PageTarget {
  readonly session: CdpSession;
  private mainOrigin: string;
  private readonly contexts = new Map<number, ContextPlace>();
  private readonly closeListeners: (() => void)[] = [];
  private readonly dialogListeners: ((dialog: PageDialog) => void)[] = [];
  private readonly crashListeners: (() => void)[] = [];
  closed = false;

  /** The page's target id, which is also its main frame's id. */
  readonly targetId: string;
  /** The page that opened this one, if any (also without an opener the page can reach). */
  readonly openerId?: string;

  constructor(connection: CdpConnection, sessionId: string, info: Protocol.Target.TargetInfo) {
    this.session = new CdpSession(connection, sessionId);
    this.targetId = info.targetId;
    this.openerId = info.openerId;
    this.mainOrigin = originOf(info.url);
    const s = this.session;
    s.on('Page.frameNavigated', ({ frame }) => {
      if (!frame.parentId) this.shows(frame.url);
    });
    s.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      this.contexts.set(context.id, { frameId: aux.frameId ?? '', isDefault: aux.isDefault === true, origin: context.origin });
    });
    s.on('Runtime.executionContextDestroyed', ({ executionContextId }) => this.contexts.delete(executionContextId));
    s.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    s.on('Page.javascriptDialogOpening', ({ type }) => {
      const dialog: PageDialog = { type: () => type, dismiss: () => this.session.send('Page.handleJavaScriptDialog', { accept: false }).then(() => undefined) };
      // Nobody at the window answers a dialog of an app page: one nobody listens for is declined.
      if (this.dialogListeners.length === 0) void dialog.dismiss().catch(() => undefined);
      for (const l of this.dialogListeners) l(dialog);
    });
    s.on('Inspector.targetCrashed', () => {
      for (const l of this.crashListeners) l();
    });
  }

  /** The commands that make the session report what this object tracks. */
  enable(): Promise<unknown>[] {
    const s = this.session;
    return [
      s.send('Page.enable'),
      s.send('Runtime.enable'),
      s.send('Inspector.enable'),
      s.send('Page.getFrameTree').then(({ frameTree }) => this.shows(frameTree.frame.url)),
    ];
  }

  /**
   * The origin of the document in the page's main frame when a call comes
   * from that frame's main world, else undefined (a subframe, an isolated
   * world, a document since replaced).
   */
  mainFrameOrigin(contextId: number): string | undefined {
    const place = this.contexts.get(contextId);
    if (!place || !place.isDefault || place.frameId !== this.targetId) return undefined;
    return place.origin === this.mainOrigin ? this.mainOrigin : undefined;
  }

  /** The origin of what the main frame shows now. */
  get origin(): string {
    return this.mainOrigin;
  }

  private shows(url: string): void {
    this.mainOrigin = originOf(url);
  }

  /** Runs an expression in the main frame's document (or in one context), with its value. */
  async evaluate<T = unknown>(expression: string, contextId?: number): Promise<T> {
    const { result, exceptionDetails } = await this.session.send('Runtime.evaluate', {
      expression,
      contextId,
      returnByValue: true,
      awaitPromise: true,
      userGesture: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  }

  async navigate(url: string): Promise<void> {
    const { errorText } = await this.session.send('Page.navigate', { url });
    if (errorText) throw new Error(`${url} did not load: ${errorText}`);
  }

  bringToFront(): Promise<unknown> {
    return this.session.send('Page.bringToFront');
  }

  onClose(listener: () => void): void {
    if (this.closed) return;
    this.closeListeners.push(listener);
  }

  onDialog(listener: (dialog: PageDialog) => void): void {
    this.dialogListeners.push(listener);
  }

  onCrash(listener: () => void): void {
    this.crashListeners.push(listener);
  }

  /** The page is gone: its close listeners run once. */
  gone(): void {
    if (this.closed) return;
    this.closed = true;
    for (const l of this.closeListeners.splice(0)) {
      try {
        l();
      } catch (err) {
        log.error('Shell', 'handling a closed window failed', err);
      }
    }
  }
}
