// An isolated CUPS for tests: its own cupsd on a free loopback port with its
// configuration in a temporary folder, and two queues whose devices are small
// TCP listeners capturing what the printer would receive: `label` (raw) and
// `office` (PDFs pass unfiltered, as no driver is installed for it).
import { spawn, type ChildProcess } from 'node:child_process';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { processSpawner } from '../../background/printing/spawner';

export interface CapturedQueue {
  name: string;
  /** One buffer per connection the queue's backend made, in arrival order. */
  readonly jobs: Buffer[];
  /** Resolves with the jobs once `count` have fully arrived. */
  waitForJobs(count: number, timeoutMs?: number): Promise<Buffer[]>;
  /** Arrival times (ms since epoch) of the last byte of each job. */
  readonly finishedAt: number[];
}

export interface RunningCups {
  server: string;
  /** The environment that points lpr and lpstat at this cupsd. */
  env: NodeJS.ProcessEnv;
  label: CapturedQueue;
  office: CapturedQueue;
  folder: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function captureListener(name: string): Promise<{ queue: CapturedQueue; port: number; close(): Promise<void> }> {
  const jobs: Buffer[] = [];
  const finishedAt: number[] = [];
  const waiters = new Set<() => void>();
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('close', () => sockets.delete(socket));
    socket.on('end', () => {
      socket.end();
      jobs.push(Buffer.concat(chunks));
      finishedAt.push(Date.now());
      for (const w of [...waiters]) w();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  const queue: CapturedQueue = {
    name,
    jobs,
    finishedAt,
    waitForJobs: (count, timeoutMs = 15_000) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (jobs.length < count) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(jobs.slice(0, count));
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`queue ${name}: ${jobs.length} of ${count} jobs arrived`));
        }, timeoutMs);
        waiters.add(check);
        check();
      }),
  };
  return {
    queue,
    port,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

function configFiles(folder: string, port: number): { cupsd: string; files: string } {
  const cupsd = [
    `Listen 127.0.0.1:${port}`,
    'ServerName 127.0.0.1',
    'LogLevel warn',
    'WebInterface No',
    'Browsing No',
    'DefaultAuthType None',
    // Jobs leave no history to clean up and the queues start at once.
    'PreserveJobHistory No',
    'PreserveJobFiles No',
    '<Location />',
    '  Order allow,deny',
    '  Allow all',
    '</Location>',
    '<Policy default>',
    '  <Limit All>',
    '    Order allow,deny',
    '    Allow all',
    '  </Limit>',
    '</Policy>',
  ].join('\n');
  const files = [
    `ServerRoot ${folder}`,
    `RequestRoot ${folder}/spool`,
    `TempDir ${folder}/tmp`,
    `CacheDir ${folder}/cache`,
    `StateDir ${folder}/state`,
    'ServerBin /usr/lib/cups',
    'DataDir /usr/share/cups',
    `ErrorLog ${folder}/error_log`,
    `AccessLog ${folder}/access_log`,
    `PageLog ${folder}/page_log`,
    'Sandboxing Relaxed',
  ].join('\n');
  return { cupsd, files };
}

async function waitForScheduler(env: NodeJS.ProcessEnv, child: ChildProcess, folder: string): Promise<void> {
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`cupsd exited with ${child.exitCode}; see ${folder}/error_log`);
    const { code } = await processSpawner.run('lpstat', ['-r'], { env });
    if (code === 0) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('cupsd did not start within 10 s');
}

async function addQueue(env: NodeJS.ProcessEnv, name: string, port: number): Promise<void> {
  // A scheduler busy with other test runs on this machine may turn a connection
  // away for a moment; try a few times before giving up.
  for (let attempt = 1; ; attempt++) {
    const { code, stderr } = await processSpawner.run('lpadmin', ['-p', name, '-E', '-v', `socket://127.0.0.1:${port}`], { env });
    if (code === 0) return;
    if (attempt === 5 || !/Unable to connect/i.test(stderr)) throw new Error(`lpadmin ${name}: ${stderr}`);
    await new Promise((r) => setTimeout(r, 200 * attempt));
  }
}

export async function startCups(): Promise<RunningCups> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'korvanto-cups-'));
  // cupsd runs its backends as the lp user, which must reach the spool.
  await chmod(folder, 0o755);
  for (const sub of ['spool', 'tmp', 'cache', 'state', 'ppd']) await mkdir(path.join(folder, sub));
  const port = await freePort();
  const conf = configFiles(folder, port);
  await writeFile(path.join(folder, 'cupsd.conf'), conf.cupsd);
  await writeFile(path.join(folder, 'cups-files.conf'), conf.files);

  const label = await captureListener('label');
  const office = await captureListener('office');
  const server = `127.0.0.1:${port}`;
  const env = { ...process.env, CUPS_SERVER: server };
  const child = spawn('cupsd', ['-f', '-c', path.join(folder, 'cupsd.conf'), '-s', path.join(folder, 'cups-files.conf')], { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    await Promise.all([label.close(), office.close()]);
    await rm(folder, { recursive: true, force: true });
  };
  try {
    await waitForScheduler(env, child, folder);
    await addQueue(env, 'label', label.port);
    await addQueue(env, 'office', office.port);
  } catch (err) {
    await stop();
    throw err;
  }
  return { server, env, label: label.queue, office: office.queue, folder, stop };
}
