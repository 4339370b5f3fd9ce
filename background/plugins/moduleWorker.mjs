// The worker thread that runs module text from the server (plug-ins and
// action modules), so that no module code ever runs on the host's own event
// loop. Several modules share a thread, each evaluated in a context of its
// own that sees the language's built-ins, the standard harmless globals
// (console, timers, Buffer, URL, text coding, fetch) and what the host hands
// it, never require, process or this thread's other globals. The host bounds
// every request and stops this thread when a module keeps it busy; a
// module's timers are this thread's and end with it.
//
// Plain JavaScript: a worker thread cannot load the host's TypeScript without
// a loader of its own in every thread (tens of megabytes, a fifth of a second).
import { Console } from 'node:console';
import fs from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { format } from 'node:util';
import vm from 'node:vm';
import { parentPort, workerData } from 'node:worker_threads';

/** @type {{ paths: { userData: string; temp: string; app: string }; version: string }} */
const { paths, version } = workerData;

/** @type {Map<number, { exports: () => any; timers: { cancel(): void } }>} */
const modules = new Map();
/** The timers of modules whose load runs: a load the host gives up on leaves none behind. */
const loadingTimers = new Map();

/** The names a plug-in may ask for, in the order the record is built. */
const INJECTABLE = ['Logger', 'fs', 'papaparse', 'axios', 'uuid', 'notify', 'formdata', 'app', 'fast-xml-parser', 'dbf'];

/** The message of anything thrown, from this realm or a module's. */
function errorText(err) {
  if (err && typeof err === 'object' && typeof err.message === 'string') return err.message;
  return String(err);
}

/** What a notification may show of a failure: its message, "" when it has none. */
function noticeOf(err) {
  if (typeof err === 'string') return err;
  return err && typeof err === 'object' && typeof err.message === 'string' ? err.message : '';
}

/** Reads a dBASE table from its bytes (dbffile reads files, so the bytes pass through a temporary one). */
async function readDbf(bytes) {
  const data = typeof bytes === 'string' ? Buffer.from(bytes, 'binary') : bytes instanceof Uint8Array ? bytes : undefined;
  if (!data || data.length === 0) throw new Error("Dbase DB File can't be null or empty.");
  const { DBFFile } = await import('dbffile');
  const dir = await mkdtemp(path.join(os.tmpdir(), 'korvanto-dbf-'));
  try {
    const file = path.join(dir, 'table.dbf');
    await writeFile(file, data);
    const table = await DBFFile.open(file);
    const rows = await table.readRecords();
    return { columns: table.fields.map((f) => ({ name: f.name, type: f.type })), rows };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** A line for the host's log under the module's name; level is 'info', 'warn' or 'error'. */
function logLine(name, level, text) {
  parentPort.postMessage({ kind: 'log', name, level, text });
}

/** A console whose lines go to the host's log under the module's name. */
function moduleConsole(name) {
  const lines = (level) =>
    new Writable({
      write(chunk, _encoding, done) {
        logLine(name, level, String(chunk).replace(/\n$/, ''));
        done();
      },
    });
  const console = new Console({ stdout: lines('info'), stderr: lines('warn') });
  console.error = (...args) => logLine(name, 'error', format(...args));
  return console;
}

/**
 * This thread's timers for one module, kept so that a module the host gives
 * up on leaves none running, and starts none after. A callback that throws is
 * logged, not left to end the thread of the other modules.
 */
function moduleTimers(name) {
  const live = new Set();
  let cancelled = false;
  const guarded = (fn) => {
    if (typeof fn !== 'function') throw new TypeError('The timer callback must be a function');
    return (...args) => {
      try {
        fn(...args);
      } catch (err) {
        logLine(name, 'error', `a timer callback failed: ${errorText(err)}`);
      }
    };
  };
  const clear = (handle) => {
    live.delete(handle);
    clearTimeout(handle);
  };
  return {
    globals: {
      setTimeout(fn, ms, ...args) {
        const callback = guarded(fn);
        if (cancelled) return undefined;
        const handle = setTimeout(() => {
          live.delete(handle);
          callback(...args);
        }, ms);
        live.add(handle);
        return handle;
      },
      setInterval(fn, ms, ...args) {
        const callback = guarded(fn);
        if (cancelled) return undefined;
        const handle = setInterval(callback, ms, ...args);
        live.add(handle);
        return handle;
      },
      clearTimeout: clear,
      clearInterval: clear,
    },
    cancel() {
      cancelled = true;
      for (const handle of live) clearTimeout(handle);
      live.clear();
    },
  };
}

// Each plug-in gets its own copies of the shared libraries, so one that
// reassigns a member changes neither another plug-in's nor this thread's.
// Libraries are imported only when a plug-in asks for them.
const factories = {
  Logger: (name) => (...args) => logLine(name, 'info', format(...args)),
  fs: () => Object.freeze({ ...fs }),
  papaparse: async () => Object.freeze({ ...(await import('papaparse')).default }),
  axios: async () => (await import('axios')).default.create(),
  uuid: async () => {
    const { v4 } = await import('uuid');
    return () => v4();
  },
  notify: () =>
    class Notify {
      show(title, message) {
        parentPort.postMessage({ kind: 'notify', title: String(title ?? ''), message: String(message ?? '') });
      }
    },
  formdata: async () => {
    const FormData = (await import('form-data')).default;
    return class PluginFormData extends FormData {};
  },
  app: () => ({
    getPath: (which) => ({ userData: paths.userData, temp: paths.temp, app: paths.app })[which] ?? paths.userData,
    getVersion: () => version,
    relaunch: () => parentPort.postMessage({ kind: 'relaunch' }),
  }),
  'fast-xml-parser': async () => {
    const { XMLParser } = await import('fast-xml-parser');
    return (text) =>
      new Promise((resolve, reject) => {
        try {
          resolve(new XMLParser({ ignoreAttributes: false }).parse(String(text)));
        } catch (err) {
          reject(err);
        }
      });
  },
  dbf: () => ({ read: readDbf }),
};

/**
 * The InjectedModules record for a plug-in's `modules` list. "mssql" asks
 * for an SQL Server client the host does not carry, so such a plug-in cannot load.
 */
async function injectedModules(requested, name) {
  const names = Array.isArray(requested) ? requested.map(String) : [];
  if (names.includes('mssql')) throw new Error('The module "mssql" (an SQL Server client) is not available');
  const handed = {};
  for (const key of INJECTABLE) if (names.includes(key)) handed[key] = await factories[key](name);
  return handed;
}

/**
 * Evaluates CommonJS-style text (`module.exports = …`) with the standard
 * globals; string evaluation (eval, new Function) is off inside. The globals
 * are this thread's own objects, so a module reaches this thread through
 * them: the context keeps accidents out, not a module that means harm.
 */
function evaluate(source, filename, name, timers) {
  const globals = { console: moduleConsole(name), ...timers.globals, Buffer, URL, URLSearchParams, TextEncoder, TextDecoder, structuredClone, atob, btoa, fetch };
  const context = vm.createContext(globals, { name: filename, codeGeneration: { strings: false, wasm: false } });
  const factory = new vm.Script(`(function (module, exports) {${source}\n})`, { filename }).runInContext(context);
  const mod = vm.runInContext('({ exports: {} })', context);
  factory(mod, mod.exports);
  return mod;
}

/**
 * Runs a load with the module's timers, and keeps the module only when the
 * load succeeded and the host still waits for it; otherwise its timers stop.
 */
async function loading(msg, load) {
  const timers = moduleTimers(msg.name);
  loadingTimers.set(msg.module, timers);
  try {
    const { exports, shape } = await load(timers);
    if (!loadingTimers.has(msg.module)) throw new Error(`${msg.what}: the host no longer waits for this module`);
    modules.set(msg.module, { exports, timers });
    return shape;
  } catch (err) {
    timers.cancel();
    throw err;
  } finally {
    loadingTimers.delete(msg.module);
  }
}

const plainObject = (v) => (v && typeof v === 'object' ? v : {});

class MissingDefault extends Error {
  code = 'missing-default';
  constructor() {
    super('Module doesnt have default');
  }
}

/** Loads a plug-in: its modules, its settings; answers the resolvers it has and whether it describes a database look-up. */
async function loadPlugin(msg, timers) {
  const mod = evaluate(msg.source, msg.filename, msg.name, timers);
  const exportsOf = () => plainObject(mod.exports);
  const m = exportsOf();
  if (typeof m.imported === 'function') await m.imported(await injectedModules(m.modules, msg.name));
  if (typeof m.config === 'function') await exportsOf().config(msg.settings ?? {});
  const done = exportsOf();
  const resolvers = plainObject(done.resolvers);
  const shape = {
    resolvers: Object.keys(resolvers).filter((k) => typeof resolvers[k] === 'function'),
    dbLookup: typeof plainObject(done.middleware).invoice === 'function',
  };
  return { exports: exportsOf, shape };
}

/** Loads an action module: answers its default export's name, code, options, conditions and handlers. */
function loadAction(msg, timers) {
  const mod = evaluate(msg.source, msg.filename, msg.name, timers);
  const data = plainObject(mod.exports).default;
  if (!data || typeof data !== 'object') throw new MissingDefault();
  // null stands for conditions that are not a list (or not readable as one).
  let conditions;
  try {
    const list = data.conditions ?? [];
    conditions = Array.isArray(list) ? list.map((c) => ({ name: String(c.name), code: String(c.code) })) : null;
  } catch {
    conditions = null;
  }
  const shape = {
    name: String(data.name ?? ''),
    code: String(data.code ?? ''),
    options: data.options ?? {},
    conditions,
    handlers: Object.keys(data).filter((k) => typeof data[k] === 'function'),
  };
  return { exports: () => mod.exports, shape };
}

function moduleFor(msg) {
  const found = modules.get(msg.module);
  if (!found) throw new Error(`${msg.what}: the module is not loaded`);
  return found.exports();
}

/** The value at `keys` below the module's exports and the object that holds it. */
function walk(root, keys) {
  let holder;
  let value = root;
  for (const key of keys) {
    holder = value;
    value = value === undefined || value === null ? undefined : value[key];
  }
  return { holder, value };
}

/** Calls the function at `path` with its holder as `this` and waits for its answer (a promise, a thenable, a value). */
async function call(msg) {
  const { holder, value: fn } = walk(moduleFor(msg), msg.path);
  if (typeof fn !== 'function') throw new Error(`${msg.what} is not a function`);
  const value = await Reflect.apply(fn, holder, msg.args);
  return { value, args: msg.args };
}

const operations = {
  ping: () => true,
  load: (msg) => loading(msg, (timers) => (msg.kind === 'action' ? loadAction(msg, timers) : loadPlugin(msg, timers))),
  call,
  read: (msg) => msg.paths.map((keys) => walk(moduleFor(msg), keys).value),
  drop: (msg) => {
    (loadingTimers.get(msg.module) ?? modules.get(msg.module)?.timers)?.cancel();
    loadingTimers.delete(msg.module);
    return modules.delete(msg.module);
  },
};

// A structured copy where possible; a module's answer holding functions or
// proxies goes as its JSON form, as it would reach a window anyway.
function post(reply) {
  try {
    parentPort.postMessage(reply);
  } catch (err) {
    if (!reply.ok || !(err instanceof Error) || err.name !== 'DataCloneError') throw err;
    const json = JSON.stringify(reply.value);
    parentPort.postMessage({ ...reply, value: json === undefined ? undefined : JSON.parse(json) });
  }
}

// A module's promise that fails with nobody waiting for it must not end this thread.
process.on('unhandledRejection', (err) => logLine('Plugins', 'warn', `a module left a failure unhandled: ${errorText(err)}`));

parentPort.on('message', async (msg) => {
  let reply;
  try {
    reply = { kind: 'reply', id: msg.id, ok: true, value: await operations[msg.op](msg) };
    post(reply);
  } catch (err) {
    const failure = reply && reply.ok ? new Error(`the answer of ${msg.what} cannot be sent: ${errorText(err)}`) : err;
    parentPort.postMessage({ kind: 'reply', id: msg.id, ok: false, error: errorText(failure), notice: noticeOf(failure), code: failure instanceof MissingDefault ? failure.code : undefined });
  }
});
