/*
 * Checks the scale code from raw report bytes up to the weights pushed to the main window. The
 * first group calls the conversion functions directly. The second runs the real service on a fake
 * bus: a test starts it with a config and some fake devices, sends detectScale or attaches a
 * device, feeds reports and compares the pushScaleWeight events. The fakes count connects and
 * releases, which shows whether an earlier connection was given up before the next. Whatever a
 * test starts goes on a shared cleanup list that is emptied after it.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBus, FakeDevice, report } from '../../tests/support/fakeUsb';
import { recordingWindow, testContext } from '../../tests/support/hostContext';
import type { ConfigFile } from '../../shared/records/config';
import { scaleReading, weightMultiplier } from './reading';
import { scaleService } from './service';

describe('scale readings', () => {
  // The bytes d2 04 are little-endian 0x04d2, or 1234: 12.34 lb (times 16 is 197.44 oz) in "lbs",
  // but 123.4 oz (over 16 is 7.7125 lb) in "oz". The bytes ff ff are -1, so the sign is covered
  // too.
  it.each([
    [[0xd2, 0x04], 'lbs', 1, { lbs: 12.34, oz: 197.44 }],
    [[0xd2, 0x04], 'oz', 1, { lbs: 7.7125, oz: 123.4 }],
    [[0xff, 0xff], 'lbs', 1, { lbs: -0.01, oz: -0.16 }],
    [[0xd2, 0x04], 'lbs', 2.5, { lbs: 30.85, oz: 493.6 }],
    [[0x00, 0x00], 'oz', 1, { lbs: 0, oz: 0 }],
  ] as const)('bytes %j in %s times %d', (bytes, unit, multiplier, expected) => {
    // The four leading bytes are not zero, so a weight read from the wrong offset would show.
    const reading = scaleReading(Buffer.from([3, 4, 0xff, 0xfe, ...bytes]), unit, multiplier)!;
    expect(reading.lbs).toBeCloseTo(expected.lbs, 10);
    expect(reading.oz).toBeCloseTo(expected.oz, 10);
  });

  // Zero would wipe out every weight, so it counts as unset; an empty string also becomes 0, and
  // "heavy" becomes NaN.
  it.each([
    [2.5, 2.5],
    ['2.5', 2.5],
    [' 3 ', 3],
    [0, 1],
    ['', 1],
    ['heavy', 1],
    [undefined, 1],
  ])('reads the multiplier %j as %d', (value, expected) => {
    expect(weightMultiplier(value)).toBe(expected);
  });

  it('gives no reading for a short transfer', () => {
    expect(scaleReading(Buffer.from([1, 2, 3, 4, 5]), 'lbs', 1)).toBeUndefined();
  });
});

describe('scale service', () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    // Runs last in, first out, so a service stops before the context it runs in is cleaned up.
    while (cleanups.length) await cleanups.pop()!();
  });

  const scaleEntry = { manufacturer: 'Scaleworks', productName: 'Shipping Scale 25', vendorId: 0x0922, productId: 0x8003 };

  async function started(config: ConfigFile, devices: FakeDevice[]) {
    const t = await testContext({ config });
    const bus = new FakeBus(devices);
    const handle = await scaleService(t.ctx, bus);
    cleanups.push(t.cleanup, () => handle.stop?.());
    const weights = () => t.main.events.filter(([e]) => e === 'pushScaleWeight').map(([, v]) => v);
    const detect = () => t.hub.dispatch('send', 'detectScale', null, recordingWindow('win'));
    return { ...t, bus, handle, weights, detect };
  }

  it('lists the devices it can open, closed again, and shows a device plugged in later', async () => {
    const scale = new FakeDevice(0x0922, 0x8003, { manufacturer: 'Scaleworks', productName: 'Shipping Scale 25' });
    const hub = new FakeDevice(0x1d6b, 0x0002, {});
    const locked = new FakeDevice(0x1234, 0x5678, 'unopenable');
    const s = await started({}, [hub, locked]);
    expect(await s.hub.dispatchSync('listUsbDevices', null, recordingWindow('settings'))).toEqual([{ vendorId: 0x1d6b, productId: 0x0002 }]);
    // Attaching also triggers a connect, which ends early here because the config names no scale.
    s.bus.attach(scale);
    expect(await s.hub.dispatchSync('listUsbDevices', null, recordingWindow('settings'))).toEqual([
      { vendorId: 0x1d6b, productId: 0x0002 },
      scaleEntry,
    ]);
    expect(scale.opened).toBe(scale.closed);
  });

  // Raw 1234 is 123.4 oz, doubled to 246.8, and -5 is -0.5 oz, doubled to -1. The three-byte
  // transfer between them yields no event.
  it('connects the configured scale and pushes every full report to the main window', async () => {
    const scale = new FakeDevice(0x0922, 0x8003);
    const s = await started({ scale: scaleEntry, scaleUnit: 'oz', weightMultiplier: '2' }, [new FakeDevice(1, 1), scale]);
    await s.detect();
    scale.feed(...report(1234));
    scale.feed(1, 2, 3);
    scale.feed(...report(-5));
    expect(s.weights()).toEqual([
      { lbs: (123.4 / 16) * 2, oz: 246.8 },
      { lbs: (-0.5 / 16) * 2, oz: -1 },
    ]);
  });

  it.each([
    ['no scale', {}],
    ['a scale without ids', { scale: { name: 'old' } }],
    ['a scale that is not attached', { scale: { ...scaleEntry, productId: 1 } }],
  ])('does nothing with %s', async (_case, config) => {
    const scale = new FakeDevice(0x0922, 0x8003);
    const s = await started(config as ConfigFile, [scale]);
    await s.detect();
    expect(scale.connects).toBe(0);
  });

  // Two connects with one release mean the first connection was closed and the second is still
  // open.
  it('closes the earlier connection before a new one, so a second detect keeps reading', async () => {
    const scale = new FakeDevice(0x0922, 0x8003);
    const s = await started({ scale: scaleEntry }, [scale]);
    await s.detect();
    await s.detect();
    expect([scale.connects, scale.releases]).toEqual([2, 1]);
    scale.feed(...report(100));
    expect(s.weights()).toEqual([{ lbs: 1, oz: 16 }]);
  });

  it.each([
    ['a second detect', (s: Awaited<ReturnType<typeof started>>) => s.detect()],
    ['attaching unrelated devices', async (s: Awaited<ReturnType<typeof started>>) => {
      s.bus.attach(new FakeDevice(1, 1));
      s.bus.attach(new FakeDevice(2, 2));
      // Nothing awaits the connects that attaching starts. They run one after another, each
      // waiting about 20 ms for the earlier release, so 100 ms covers both.
      await new Promise((r) => setTimeout(r, 100));
    }],
  ])('keeps reading after %s while the release of the earlier connection completes later', async (_case, again) => {
    const scale = new FakeDevice(0x0922, 0x8003);
    scale.releaseDelayMs = 20;
    const s = await started({ scale: scaleEntry }, [scale]);
    await s.detect();
    await again(s);
    expect(scale.claimed).toBe(true);
    // Holds for any number of reconnects: 2 - 1 after a second detect, 3 - 2 after two attaches.
    expect(scale.connects - scale.releases).toBe(1);
    scale.feed(...report(100));
    expect(s.weights()).toEqual([{ lbs: 1, oz: 16 }]);
  });

  it('reconnects when the scale is attached again after unplugging, with the unit then configured', async () => {
    const scale = new FakeDevice(0x0922, 0x8003);
    const s = await started({ scale: scaleEntry }, [scale]);
    await s.detect();
    scale.unplug();
    scale.feed(...report(100));
    expect(s.weights()).toEqual([]);
    await writeFile(path.join(s.userData, 'config.json'), JSON.stringify({ scale: scaleEntry, scaleUnit: 'oz' }));
    s.bus.attach(scale);
    // Fed without waiting, since a connect with nothing to close starts at once. Raw 160 is 16 oz,
    // or 1 lb; under the old "lbs" setting it would have been 1.6 lb.
    scale.feed(...report(160));
    expect(s.weights()).toEqual([{ lbs: 1, oz: 16 }]);
    expect(scale.reading).toBe(true);
  });

  it('releases the scale and the attach watcher when the host stops', async () => {
    const scale = new FakeDevice(0x0922, 0x8003);
    const s = await started({ scale: scaleEntry }, [scale]);
    await s.detect();
    // The cleanup stops the service a second time, so stopping twice must do no harm.
    await s.handle.stop?.();
    expect(scale.claimed).toBe(false);
    expect(s.bus.watchers).toBe(0);
  });

  it('drops readings while there is no main window', async () => {
    const scale = new FakeDevice(0x0922, 0x8003);
    const s = await started({ scale: scaleEntry }, [scale]);
    s.hub.setMainWindow(() => undefined);
    await s.detect();
    expect(() => scale.feed(...report(100))).not.toThrow();
  });
});
