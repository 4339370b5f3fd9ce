/*
 * Real timers and a shared trail of events show how tasks of one queue follow each other, what
 * each caller gets back, and that two queues do not wait for one another.
 */
import { describe, expect, it } from 'vitest';
import { serialQueue } from './serialQueue';

describe('serialQueue', () => {
  it('runs tasks one at a time in the order handed in, and a failure rejects only its own caller', async () => {
    const run = serialQueue();
    const trail: string[] = [];
    const step = (name: string, ms: number) => () =>
      new Promise<string>((resolve) => {
        trail.push(`start ${name}`);
        setTimeout(() => (trail.push(`end ${name}`), resolve(name)), ms);
      });
    const slow = run(step('slow', 30));
    // Handed in while the slow task still has its 30 ms to go, so any overlap would put "fail"
    // before "end slow" in the trail.
    const failing = run(() => {
      trail.push('fail');
      throw new Error('broken');
    });
    const quick = run(step('quick', 1));
    await expect(slow).resolves.toBe('slow');
    await expect(failing).rejects.toThrow('broken');
    await expect(quick).resolves.toBe('quick');
    expect(trail).toEqual(['start slow', 'end slow', 'fail', 'start quick', 'end quick']);
  });

  it('keeps separate queues apart', async () => {
    const a = serialQueue();
    const b = serialQueue();
    let release!: () => void;
    // Stays pending until release is called, which would hold up b if the two shared a tail.
    void a(() => new Promise<void>((r) => (release = r)));
    await expect(b(() => 'not held up')).resolves.toBe('not held up');
    release();
  });
});
