// What the cloud copy is keyed and described by: the machine identifier
// (asked of the system once, in the background) and the machine information.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import machineIdPackage from 'node-machine-id';
import type { MachineInfo } from '../../shared/records/cloudConfig';
import { log } from '../log';
import { writeFileAtomicSync } from '../lib/atomicWrite';

export function collectMachineInfo(): MachineInfo {
  const cpus = os.cpus();
  const first = cpus[0];
  return {
    platform: os.platform(),
    version: os.release(),
    cpus_data: first ? { model: first.model, speed: first.speed, times: { ...first.times } } : {},
    cpus_total: cpus.length,
    memory: os.totalmem() / 1024,
    hostname: os.hostname(),
  };
}

/** An identifier kept in the data folder, for systems that cannot give one. */
export function persistedMachineId(userData: string): string {
  const file = path.join(userData, 'machine-id');
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  } catch {
    // Made below.
  }
  const id = randomUUID();
  writeFileAtomicSync(file, id);
  return id;
}

export type MachineIdSource = () => Promise<string>;

export const systemMachineId: MachineIdSource = () => machineIdPackage.machineId();

/** Resolves with the system's identifier, or the persisted one when the system has none. */
export async function resolveMachineId(userData: string, source: MachineIdSource = systemMachineId): Promise<string> {
  try {
    const id = await source();
    if (id) return id;
  } catch (err) {
    log.warn('CloudConfig', 'the system gave no machine identifier; using the kept one', err);
  }
  return persistedMachineId(userData);
}
