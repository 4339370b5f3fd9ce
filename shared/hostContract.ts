// Every host operation and host event, listed once. The window side
// (app/core/host.ts) and the host side (background/shell/hub.ts) are both
// typed from these maps; each service adds its own interface here.
import type { AutomationOperations } from './contract/automations';
import type { ConfigEvents, ConfigOperations } from './contract/config';
import type { DesktopEvents, DesktopOperations } from './contract/desktop';
import type { PluginEvents, PluginOperations } from './contract/plugins';
import type { PrintingOperations } from './contract/printing';
import type { QueueOperations } from './contract/queue';
import type { ScaleEvents, ScaleOperations } from './contract/scale';
import type { ShellEvents, ShellOperations } from './contract/shell';
import type { StoresEvents, StoresOperations } from './contract/stores';
import type { UpdateEvents, UpdateOperations } from './contract/update';

export type { Invoke, Send, Shape, Sync } from './contract/shapes';
export { hostOperations, syncFallback, type ContractTable, type OperationEntry } from './contract/table';

export interface HostOperations
  extends ShellOperations,
    PluginOperations,
    QueueOperations,
    AutomationOperations,
    PrintingOperations,
    StoresOperations,
    ScaleOperations,
    UpdateOperations,
    ConfigOperations,
    DesktopOperations {}

export interface HostEvents extends ShellEvents, PluginEvents, StoresEvents, ScaleEvents, UpdateEvents, ConfigEvents, DesktopEvents {}

export type OperationName = keyof HostOperations;
export type EventName = keyof HostEvents;

type OfShape<S> = {
  [K in OperationName]: HostOperations[K]['shape'] extends S ? K : never;
}[OperationName];

export type SyncOperation = OfShape<'sync'>;
export type InvokeOperation = OfShape<'invoke'>;
export type SendOperation = OfShape<'send'>;

export type ArgOf<K extends OperationName> = HostOperations[K]['arg'];
export type ResultOf<K extends OperationName> = HostOperations[K]['result'];
export type EventValue<E extends EventName> = HostEvents[E];

/** Argument list of an operation: empty when it takes none. */
export type ArgList<K extends OperationName> = ArgOf<K> extends void ? [] : [ArgOf<K>];

/** What travels from a window to the host over the binding or the synchronous request. */
export interface HostMessage {
  kind: 'sync' | 'invoke' | 'send';
  op: string;
  arg: unknown;
  /** Names the page load that sent it. */
  doc: string;
  /** The message's place in that page load's order, from 0. */
  seq: number;
}

export type HostReply = { ok: true; value: unknown } | { ok: false; error: string };

/** Path prefix under the app origin that the synchronous requests use. */
export const SYNC_PATH = '/__host/';
export const APP_ORIGIN = 'https://app.invalid';
/**
 * Each window's address carries, in this query parameter, the key the host
 * knows it by; its synchronous requests send the key back in this header.
 */
export const WINDOW_KEY_PARAM = 'window';
export const WINDOW_KEY_HEADER = 'X-Korvanto-Window';
export const BINDING_NAME = '__korvantoHost';
export const EVENT_HOOK = '__korvantoEvent';
/** The shell's own binding for window notices (focus, size, first paint). */
export const SHELL_BINDING = '__korvantoShell';

/**
 * Synchronous operations without an argument whose answer holds for a page's
 * life. The host hands their answers over inside the start page it serves, in
 * a JSON element of this id, so a window starts without a blocking request for
 * each; a page served without them (a development server) asks as usual.
 */
export const START_VALUES_ID = 'korvanto-start';
export const START_VALUE_OPERATIONS = ['getUserDataPathSync', 'getServerSettings', 'hasSandboxMarker'] as const satisfies readonly SyncOperation[];
