import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { QUEUE_FILE, QueueStore } from './store';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const script = path.join(root, 'tests', 'support', 'enqueueBurst.ts');
let dir: string;

afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('keeps every enqueued event in a valid file when the host is killed mid-burst while its worker runs', async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'korvanto-crash-'));
  const child = spawn(process.execPath, ['--import', 'tsx', script, dir, '100000'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  const returned: string[] = [];
  let partial = '';
  let errors = '';
  child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
  const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_code, signal) => resolve(signal)));
  // A bound for a host that never gets going; a busy machine can take a while for the first 300.
  const killer = setTimeout(() => child.kill('SIGKILL'), 60_000);
  child.stdout.on('data', (d: Buffer) => {
    const lines = (partial + d.toString()).split('\n');
    partial = lines.pop() ?? '';
    returned.push(...lines.filter((l) => l.startsWith('BURST-')));
    if (returned.length >= 300) child.kill('SIGKILL');
  });
  const signal = await exited;
  clearTimeout(killer);
  expect(signal, errors).toBe('SIGKILL');
  expect(returned.length).toBeGreaterThanOrEqual(300);

  // A file that does not parse would be set aside at start; it must not be.
  const text = readFileSync(path.join(dir, QUEUE_FILE), 'utf8');
  expect(() => JSON.parse(text)).not.toThrow();
  const setAside: string[] = [];
  const store = new QueueStore(dir, (keptAs) => setAside.push(keptAs));
  expect(setAside).toEqual([]);
  // The worker ran during the burst too: an event is either still queued or already written back.
  const stored = store.list().map((e) => e.data.invoice);
  const log = path.join(dir, 'writebacks.jsonl');
  const written = readdirSync(dir).includes('writebacks.jsonl')
    ? readFileSync(log, 'utf8').split('\n').filter((l) => l.startsWith('{')).map((l) => (JSON.parse(l) as { invoice: string }).invoice)
    : [];
  const kept = new Set([...stored, ...written]);
  expect(returned.filter((invoice) => !kept.has(invoice))).toEqual([]);
  expect(stored).toEqual([...stored].sort((a, b) => Number(a.split('-')[1]) - Number(b.split('-')[1])));
  expect(new Set(store.list().map((e) => e.id)).size).toBe(stored.length);
  expect(readdirSync(dir).filter((f) => f.startsWith('queueEvents.unreadable'))).toEqual([]);
}, 90_000);
