// The cloud-configuration and login store: the cloud copy of config.json on
// the web API, keyed by machine, and the remembered login it carries locally.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { rootCertificates } from 'node:tls';
import type { CloudConfigPost, CloudSyncResult, MachineInfo } from '../../shared/records/cloudConfig';
import type { ConfigFile, PluginSettings } from '../../shared/records/config';
import { log } from '../log';
import { ENCRYPTED_MARKER } from '../../shared/records/config';
import { encryptValue } from './cipher';
import { isPlainObject, parseConfig, type ConfigFileStore } from './configFile';
import type { LoginStore } from './loginStore';
import { writeFileAtomicSync } from '../lib/atomicWrite';
import { withTimeout } from '../lib/withTimeout';

const TAG = 'CloudConfig';

/** Bounds on each /config/ request and on the wait for the machine identifier, so login never hangs. */
export const CLOUD_REQUEST_TIMEOUT_MS = 15_000;
export const MACHINE_ID_WAIT_MS = 10_000;

export interface CloudConfigOptions {
  userData: string;
  files: ConfigFileStore;
  logins: LoginStore;
  machineId: Promise<string>;
  machine: MachineInfo;
  clientVersion: string;
  requestTimeoutMs?: number;
  machineIdWaitMs?: number;
  /** A certificate trusted besides the system's (KORVANTO_TRUSTED_CERT). */
  trustedCert?: string;
}

/** A reply read whole. */
interface Reply {
  status: number;
  text: string;
}

type UploadOutcome = 'created' | 'accepted' | 'failed';

function withoutLogin(config: ConfigFile): ConfigFile {
  const copy = structuredClone(config);
  if (isPlainObject(copy.defaults)) delete copy.defaults.login;
  return copy;
}

/** Whether the file's text is the uploaded configuration (apart from the login, which uploads leave out). */
function holdsUploaded(current: string | null, uploaded: ConfigFile): boolean {
  if (current === null) return false;
  try {
    return JSON.stringify(withoutLogin(parseConfig(current))) === JSON.stringify(uploaded);
  } catch {
    return false;
  }
}

function bounded<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return withTimeout(promise, ms, () => {
    throw new Error(`${what} took longer than ${ms} ms`);
  });
}

export class CloudConfigStore {
  /** Known once the system has answered. */
  computerID?: string;
  private readonly pendingFile: string;
  private readonly requestTimeoutMs: number;
  private readonly machineIdWaitMs: number;
  private uploading?: Promise<void>;
  private waiting?: { api: string; token: string; config: ConfigFile };

  constructor(private readonly opts: CloudConfigOptions) {
    this.pendingFile = path.join(opts.userData, 'config.upload-pending');
    this.requestTimeoutMs = opts.requestTimeoutMs ?? CLOUD_REQUEST_TIMEOUT_MS;
    this.machineIdWaitMs = opts.machineIdWaitMs ?? MACHINE_ID_WAIT_MS;
    opts.machineId.then(
      (id) => (this.computerID = id),
      (err) => log.error(TAG, 'no machine identifier', err),
    );
  }

  /** Cloud fetch at login: the server's copy plus the remembered login replaces config.json. */
  async sync(api: string, token: string): Promise<CloudSyncResult> {
    try {
      const id = await this.waitForMachineId();
      if (existsSync(this.pendingFile) && !(await this.pushPending(api, token))) {
        log.warn(TAG, 'the last saved configuration is still not uploaded; keeping the local file');
        return { success: false };
      }
      const reply = await this.request(`${api}/config/${encodeURIComponent(id)}`, { method: 'GET', token });
      if (reply.status < 200 || reply.status > 299) throw new Error(`GET /config/ answered ${reply.status}`);
      const online: unknown = JSON.parse(reply.text);
      if (!isPlainObject(online)) throw new Error('GET /config/ did not answer an object');
      let server: ConfigFile = online as ConfigFile;
      if (Object.keys(online).length === 0) {
        log.info(TAG, 'NO ONLINE CONFIG FOUND');
        if (existsSync(this.opts.files.file)) {
          log.info(TAG, 'LOCAL CONFIG FOUND');
          return await this.firstUpload(api, token);
        }
        if (existsSync(this.opts.files.backupFile)) {
          log.info(TAG, 'LOCAL BACKUP CONFIG FOUND');
          return await this.firstUpload(api, token);
        }
        log.info(TAG, 'NO CONFIG FILE FOUND');
        server = {};
      }
      const login = this.opts.logins.read();
      const defaults = isPlainObject(server.defaults) ? server.defaults : {};
      const config: ConfigFile = {
        ...server,
        defaults: { ...defaults, login: { username: login.user, password: this.opts.logins.protector.protect(login.pass) } },
      };
      await this.opts.files.write(config, 4);
      return { success: true, config };
    } catch (err) {
      log.error(TAG, 'cloud fetch failed; keeping the local configuration', err);
      return { success: false };
    }
  }

  /**
   * Upload after a window's save; the window has already written config.json.
   * One upload at a time, and while one runs only the newest save waits: the
   * server never ends on a copy older than the file. Resolves once none waits.
   */
  uploadSaved(api: string, token: string, config: ConfigFile): Promise<void> {
    this.waiting = { api, token, config };
    this.uploading ??= this.drainUploads().finally(() => (this.uploading = undefined));
    return this.uploading;
  }

  private async drainUploads(): Promise<void> {
    for (let next = this.waiting; next; next = this.waiting) {
      this.waiting = undefined;
      try {
        await this.waitForMachineId();
        const outcome = await this.upload(next.api, next.token, next.config);
        if (outcome === 'failed') this.markPending();
        log.info(TAG, `upload after save: ${outcome}`);
      } catch (err) {
        this.markPending();
        log.error(TAG, 'upload after save failed', err);
      }
    }
  }

  /** A save that never reached the server is newer than the server's copy: it goes up before any fetch. */
  private async pushPending(api: string, token: string): Promise<boolean> {
    let local: ConfigFile;
    try {
      local = parseConfig(readFileSync(this.opts.files.file, 'utf8'));
    } catch {
      this.clearPending();
      return true;
    }
    return (await this.upload(api, token, local)) !== 'failed';
  }

  /** The server has no copy for this machine: the local file goes up with its plug-in passwords encrypted. */
  private async firstUpload(api: string, token: string): Promise<CloudSyncResult> {
    const local = this.opts.files.readText();
    const config = parseConfig(local ?? readFileSync(this.opts.files.backupFile, 'utf8'));
    const login = isPlainObject(config.defaults) ? config.defaults.login : undefined;
    if (isPlainObject(login)) {
      const user = typeof login.username === 'string' ? login.username : '';
      const stored = typeof login.password === 'string' ? login.password : '';
      try {
        this.opts.logins.write({ user, pass: this.opts.logins.protector.unprotect(stored) });
      } catch {
        // Protected on another machine (a copied backup): the login remembered here stays.
        log.warn(TAG, 'the login in the configuration cannot be opened on this machine; keeping the remembered one');
      }
    }
    const passphrase = this.opts.logins.read().pass;
    if (isPlainObject(config.plugins)) {
      for (const entry of Object.values(config.plugins) as PluginSettings[]) {
        if (!isPlainObject(entry)) continue;
        const pass = entry.password;
        if (typeof pass === 'string' && pass !== '' && !pass.startsWith(ENCRYPTED_MARKER)) entry.password = encryptValue(pass, passphrase);
      }
    }
    const uploaded = withoutLogin(config);
    // After any 2xx the file takes the uploaded form, unless a save came in meanwhile.
    const outcome = await this.upload(api, token, uploaded, { always: true, holds: (current) => current === local });
    if (outcome === 'failed') {
      log.warn(TAG, 'first upload failed; keeping the local file until the next login');
      return { success: false };
    }
    return { success: true, config: uploaded };
  }

  /**
   * POST /config/. After a 201 config.json takes the uploaded form, but only
   * while it still holds what was uploaded: a newer save is never replaced.
   */
  private async upload(api: string, token: string, config: ConfigFile, rewrite?: { always: boolean; holds: (current: string | null) => boolean }): Promise<UploadOutcome> {
    const data = withoutLogin(config);
    const holds = rewrite?.holds ?? ((current: string | null) => holdsUploaded(current, data));
    const body: CloudConfigPost = { id: this.computerID!, client_version: this.opts.clientVersion, data, os: this.opts.machine };
    let status: number;
    try {
      status = (await this.request(`${api}/config/`, { method: 'POST', token, body })).status;
    } catch (err) {
      log.error(TAG, 'POST /config/ failed', err);
      return 'failed';
    }
    if (status < 200 || status > 299) {
      log.warn(TAG, `POST /config/ answered ${status}`);
      return 'failed';
    }
    this.clearPending();
    if (status === 201 || rewrite?.always) {
      const wrote = await this.opts.files.writeIf(data, 4, holds);
      if (!wrote) log.info(TAG, 'a newer save came in during the upload; the local file keeps it');
    }
    return status === 201 ? 'created' : 'accepted';
  }

  private request(url: string, init: { method: string; token: string; body?: unknown }): Promise<Reply> {
    const target = new URL(url);
    const client = target.protocol === 'https:' ? https : http;
    const trusted = this.opts.trustedCert;
    return new Promise((resolve, reject) => {
      const req = client.request(
        target,
        {
          method: init.method,
          headers: {
            Authorization: `Bearer ${init.token}`,
            ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
          },
          ca: trusted ? [...rootCertificates, trusted] : undefined,
          signal: AbortSignal.timeout(this.requestTimeoutMs),
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(init.body === undefined ? undefined : JSON.stringify(init.body));
    });
  }

  private waitForMachineId(): Promise<string> {
    return bounded(this.opts.machineId, this.machineIdWaitMs, 'the machine identifier');
  }

  private markPending(): void {
    try {
      writeFileAtomicSync(this.pendingFile, new Date().toISOString());
    } catch (err) {
      log.error(TAG, 'could not remember the failed upload', err);
    }
  }

  private clearPending(): void {
    rmSync(this.pendingFile, { force: true });
  }
}
