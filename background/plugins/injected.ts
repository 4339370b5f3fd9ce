// The modules a plug-in may ask for by name. A plug-in gets only those it
// lists; names the host does not know are passed over.
import fs from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import axios from 'axios';
import { DBFFile } from 'dbffile';
import { XMLParser } from 'fast-xml-parser';
import FormData from 'form-data';
import Papa from 'papaparse';
import { v4 as uuidv4 } from 'uuid';
import type { AppControl } from '../context';
import { log } from '../log';
import type { AppPaths } from '../shell/paths';
import type { SystemServices } from '../shell/system/types';

export interface InjectionDeps {
  system: SystemServices;
  paths: AppPaths;
  app: AppControl;
  version: string;
}

export interface DbfTable {
  columns: { name: string; type: string }[];
  rows: Record<string, unknown>[];
}

/** Reads a dBASE table from its bytes (dbffile reads files, so the bytes pass through a temporary one). */
export async function readDbf(bytes: unknown): Promise<DbfTable> {
  const data = typeof bytes === 'string' ? Buffer.from(bytes, 'binary') : bytes instanceof Uint8Array ? bytes : undefined;
  if (!data || data.length === 0) throw new Error("Dbase DB File can't be null or empty.");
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

function parseXml(text: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    try {
      resolve(new XMLParser({ ignoreAttributes: false }).parse(String(text)));
    } catch (err) {
      reject(err);
    }
  });
}

/** The names a plug-in may ask for, in the order the record is built. */
export const INJECTABLE = ['Logger', 'fs', 'papaparse', 'axios', 'uuid', 'notify', 'formdata', 'app', 'fast-xml-parser', 'dbf'] as const;

// Each plug-in gets its own copies of the shared libraries, so one that
// reassigns a member changes neither the host's nor another plug-in's.
function factories(deps: InjectionDeps, pluginName: string): Record<(typeof INJECTABLE)[number], () => unknown> {
  return {
    Logger: () => (...args: unknown[]) => log.info(`Plugin ${pluginName}`, args.map(String).join(' ')),
    fs: () => Object.freeze({ ...fs }),
    papaparse: () => Object.freeze({ ...Papa }),
    axios: () => axios.create(),
    uuid: () => () => uuidv4(),
    notify: () =>
      class Notify {
        show(title: unknown, message: unknown): void {
          deps.system.notify(String(title ?? ''), String(message ?? ''));
        }
      },
    formdata: () => class PluginFormData extends FormData {},
    app: () => ({
      getPath: (name: string) =>
        ({ userData: deps.paths.userData, temp: deps.paths.temp, app: deps.paths.app })[name] ?? deps.paths.userData,
      getVersion: () => deps.version,
      relaunch: () => deps.app.relaunch(),
    }),
    'fast-xml-parser': () => parseXml,
    dbf: () => ({ read: readDbf }),
  };
}

/**
 * The InjectedModules record for a plug-in's `modules` list. "mssql" asks
 * for an SQL Server client the host does not carry, so such a plug-in cannot load.
 */
export function buildInjectedModules(requested: unknown, deps: InjectionDeps, pluginName: string): Record<string, unknown> {
  const names = Array.isArray(requested) ? requested.map(String) : [];
  if (names.includes('mssql')) throw new Error('The module "mssql" (an SQL Server client) is not available');
  const make = factories(deps, pluginName);
  const modules: Record<string, unknown> = {};
  for (const name of INJECTABLE) if (names.includes(name)) modules[name] = make[name]();
  return modules;
}
