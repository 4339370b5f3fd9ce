// A throw-away MariaDB server for tests: its own data folder, loopback only,
// utf8mb4, a shop database with an invoices table. stop() ends the server and
// removes the folder.
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import mysql from 'mysql2/promise';

const run = promisify(execFile);

export interface SeedInvoice {
  invoice_number: string;
  company: string;
  contact: string;
  street1: string;
  street2?: string;
  city: string;
  state: string;
  zip: string;
  country?: string;
  phone?: string;
  email?: string;
  ship_method?: string;
}

/**
 * The user, password and database fields describe an account that may only SELECT. Changes go
 * through admin or seedInvoices, which share one root connection.
 */
export interface TestMariaDb {
  host: '127.0.0.1';
  port: number;
  user: string;
  password: string;
  database: string;
  /** Runs SQL as root over the server's socket. */
  admin(sql: string, params?: unknown[]): Promise<unknown>;
  seedInvoices(rows: SeedInvoice[]): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The last row has a quote, a semicolon and a comment marker in its number, so a query finds it
 * only when it binds or escapes the value. Pasted into SQL text, the quote would end the string
 * early.
 */
export const DEMO_INVOICES: SeedInvoice[] = [
  { invoice_number: 'DB-1001', company: 'Cedar Lane Press', contact: 'Mira Holt', street1: '55 Cedar Ln', city: 'Madison', state: 'WI', zip: '53703', email: 'mira@example.com', ship_method: 'Ground' },
  { invoice_number: 'DB-1002', company: 'Bluebird Bakery', contact: 'Tom Reyes', street1: '9 Elm St', street2: 'Unit B', city: 'Austin', state: 'TX', zip: '78701', ship_method: 'Overnight' },
  { invoice_number: "Q'7; DROP TABLE invoices; --", company: 'Quote & Semicolon Ltd', contact: "O'Neil", street1: '1 Odd Rd', city: 'Reno', state: 'NV', zip: '89501' },
];

/** The server program: on PATH, or in the sbin folders a non-root PATH often lacks. */
function serverProgram(): string {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/local/sbin'];
  for (const dir of dirs) {
    const candidate = path.join(dir, 'mariadbd');
    // An empty PATH entry is skipped, since joining it would give a relative name and search the
    // current folder.
    if (dir && existsSync(candidate)) return candidate;
  }
  // With no match the bare name leaves the lookup to spawn.
  return 'mariadbd';
}

// mariadbd refuses to run as root unless told to.
const asRoot = process.getuid?.() === 0 ? ['--user=root'] : [];

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed out only once the
 * probe has closed, so that mariadbd can bind it. Nothing reserves it after that, which is why
 * startMariaDb asks for it just before spawning.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Tries to connect every 100 ms until the server accepts. The connection that succeeds is returned
 * and stays in use as the root connection.
 */
async function waitForSocket(socketPath: string, child: ChildProcess, log: () => string): Promise<mysql.Connection> {
  const until = Date.now() + 30_000;
  for (;;) {
    // Checked before each attempt, so a server that dies while starting fails at once with its own
    // output instead of using up the 30 seconds.
    if (child.exitCode !== null) throw new Error(`mariadbd exited with ${child.exitCode}: ${log()}`);
    try {
      // The setup in startMariaDb sends several statements in one query, which mysql2 refuses
      // without multipleStatements.
      return await mysql.createConnection({ socketPath, user: 'root', multipleStatements: true });
    } catch (err) {
      // The deadline is tested only after a failed attempt, so the caller gets the last connection
      // error.
      if (Date.now() > until) throw err;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

export async function startMariaDb(): Promise<TestMariaDb> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'korvanto-mariadb-'));
  const datadir = path.join(dir, 'data');
  const socketPath = path.join(dir, 'mysqld.sock');
  // A temporary folder of its own: servers started side by side would
  // otherwise meet in /tmp under the same temporary table names.
  const tmpdir = path.join(dir, 'tmp');
  await mkdir(tmpdir);
  // Creates the system tables, which must be complete before the server starts on this data
  // folder. The normal authentication method gives root an empty password, and waitForSocket
  // depends on that because it passes none.
  await run('mariadb-install-db', [
    '--no-defaults',
    `--datadir=${datadir}`,
    `--tmpdir=${tmpdir}`,
    ...asRoot,
    '--auth-root-authentication-method=normal',
    '--skip-test-db',
    '--skip-name-resolve',
  ]);
  const port = await freePort();
  let output = '';
  const child = spawn(
    serverProgram(),
    [
      '--no-defaults',
      `--datadir=${datadir}`,
      `--tmpdir=${tmpdir}`,
      `--socket=${socketPath}`,
      `--pid-file=${path.join(dir, 'mariadbd.pid')}`,
      `--port=${port}`,
      '--bind-address=127.0.0.1',
      '--character-set-server=utf8mb4',
      '--collation-server=utf8mb4_unicode_ci',
      '--skip-name-resolve',
      '--skip-log-bin',
      '--innodb-buffer-pool-size=16M',
      ...asRoot,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Both streams are read for as long as the server runs. The text goes into the early-exit error,
  // and a pipe nobody reads could fill up and block the server.
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));

  const stop = async (): Promise<void> => {
    // A normal exit sets exitCode and a death by signal sets signalCode. Only while both are null
    // is an exit event still to come; waiting for one after that would hang.
    if (child.exitCode === null && child.signalCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      // A server that has not ended 10 seconds after SIGTERM is killed. Clearing the timer
      // afterwards keeps it from holding the test process open.
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    // The folder goes last, once the server no longer has files open in it.
    await rm(dir, { recursive: true, force: true });
  };

  let root: mysql.Connection;
  try {
    root = await waitForSocket(socketPath, child, () => output);
  } catch (err) {
    // The caller gets no handle when the start fails, so the process and the folder have to be
    // cleaned up here.
    await stop();
    throw err;
  }
  const user = 'korvanto';
  const password = 'shop-pass';
  const database = 'shop';
  await root.query(`
    CREATE DATABASE ${database} CHARACTER SET utf8mb4;
    CREATE USER '${user}'@'127.0.0.1' IDENTIFIED BY '${password}';
    GRANT SELECT ON ${database}.* TO '${user}'@'127.0.0.1';
    CREATE TABLE ${database}.invoices (
      invoice_number VARCHAR(64) PRIMARY KEY,
      company VARCHAR(120), contact VARCHAR(120), street1 VARCHAR(120), street2 VARCHAR(120),
      city VARCHAR(80), state VARCHAR(20), zip VARCHAR(20), country VARCHAR(2) DEFAULT 'US',
      phone VARCHAR(40), email VARCHAR(120), ship_method VARCHAR(60)
    );
  `);

  return {
    host: '127.0.0.1',
    port,
    user,
    password,
    database,
    // mysql2 answers with a pair of result and field list; only the result is passed on. SQL with
    // several statements gives an array of results.
    admin: async (sql, params) => (await root.query(sql, params))[0],
    seedInvoices: async (rows) => {
      // Rows go in one at a time, so a duplicate invoice_number rejects the call and leaves the
      // earlier rows in place. Missing optional fields become empty strings, not NULL, and a
      // missing country becomes US.
      for (const r of rows) {
        await root.query(
          `INSERT INTO ${database}.invoices (invoice_number, company, contact, street1, street2, city, state, zip, country, phone, email, ship_method)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [r.invoice_number, r.company, r.contact, r.street1, r.street2 ?? '', r.city, r.state, r.zip, r.country ?? 'US', r.phone ?? '', r.email ?? '', r.ship_method ?? ''],
        );
      }
    },
    stop: async () => {
      // An error while closing the connection is ignored so that the server is still stopped and
      // its folder removed.
      await root.end().catch(() => undefined);
      await stop();
    },
  };
}
