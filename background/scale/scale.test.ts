/*
 * Checks the arithmetic from report bytes to weights, then runs the scale service against a fake
 * `usb` package wrapped in the real `usbBus`, so the reader's claim, poll and release code takes
 * part. `started` builds a service from a config and a set of devices. The tests drive it through
 * hub messages and by attaching, unplugging and feeding devices, and judge it by the weights
 * pushed to the main window and by the fakes' counters. What a test set up is undone after it, the
 * latest first.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeUsb, FakeUsbDevice, report, type FakeDeviceSpec } from '../../tests/support/fakeUsb';
import { recordingWindow, testContext } from '../../tests/support/hostContext';
import type { ConfigFile } from '../../shared/records/config';
import { scaleReading, weightMultiplier } from './reading';
import { usbBus } from './libusb';
import { scaleService } from './service';

describe('scale readings', () => {
  // Bytes d2 04 are little-endian 0x04d2 = 1234: 12.34 lb, times 16 is 197.44 oz; as tenths of an
  // ounce 123.4 oz, over 16 is 7.7125 lb. Bytes ff ff are -1, since the weight is signed.
  it.each([
    [[0xd2, 0x04], 'lbs', 1, { lbs: 12.34, oz: 197.44 }],
    [[0xd2, 0x04], 'oz', 1, { lbs: 7.7125, oz: 123.4 }],
    [[0xff, 0xff], 'lbs', 1, { lbs: -0.01, oz: -0.16 }],
    [[0xd2, 0x04], 'lbs', 2.5, { lbs: 30.85, oz: 493.6 }],
    [[0x00, 0x00], 'oz', 1, { lbs: 0, oz: 0 }],
  ] as const)('bytes %j in %s times %d', (bytes, unit, multiplier, expected) => {
    // The four leading bytes are ignored by the conversion; being non-zero, they would show up in
    // the result if it read from a wrong offset.
    const reading = scaleReading(Buffer.from([3, 4, 0xff, 0xfe, ...bytes]), unit, multiplier)!;
    expect(reading.lbs).toBeCloseTo(expected.lbs, 10);
    expect(reading.oz).toBeCloseTo(expected.oz, 10);
  });

  // Zero falls back to 1 because it would turn every weight into 0. The empty string and undefined
  // both end up as `Number('')`, which is 0, and "heavy" gives NaN.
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
    // Five bytes end just before the weight's high byte, where `readInt16LE(4)` would throw; the
    // length check answers first.
    expect(scaleReading(Buffer.from([1, 2, 3, 4, 5]), 'lbs', 1)).toBeUndefined();
  });
});

describe('scale service', () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    // Popping from the end stops the service before its test context is cleaned up, the reverse of
    // the order `started` pushes them in.
    while (cleanups.length) await cleanups.pop()!();
  });

  const names = { manufacturer: 'Scaleworks', productName: 'Shipping Scale 25' };
  // Serves both as the configured scale and as the expected list entry; connecting compares the
  // two ids only, not the names.
  const scaleEntry = { ...names, vendorId: 0x0922, productId: 0x8003 };
  const newScale = (spec: FakeDeviceSpec = {}) => new FakeUsbDevice(0x0922, 0x8003, { strings: names, ...spec });
  const settle = () => new Promise((r) => setTimeout(r, 20));

  async function started(config: ConfigFile, devices: FakeUsbDevice[]) {
    const t = await testContext({ config });
    const usb = new FakeUsb(devices);
    const handle = await scaleService(t.ctx, usbBus(usb));
    cleanups.push(t.cleanup, () => handle.stop?.());
    const weights = () => t.main.events.filter(([e]) => e === 'pushScaleWeight').map(([, v]) => v);
    const detect = () => t.hub.dispatch('send', 'detectScale', null, recordingWindow('win'));
    const list = () => t.hub.dispatchSync('listUsbDevices', null, recordingWindow('settings'));
    return { ...t, usb, handle, weights, detect, list };
  }

  it('lists the devices it can open, closed again, and adds a device plugged in later', async () => {
    const scale = newScale();
    const hub = new FakeUsbDevice(0x1d6b, 0x0002);
    const locked = new FakeUsbDevice(0x1234, 0x5678, { unopenable: true });
    const s = await started({}, [hub, locked]);
    // The locked device fails to open while being described and is left out. The hub has no names,
    // and `toEqual` treats its undefined name fields as absent.
    expect(await s.list()).toEqual([{ vendorId: 0x1d6b, productId: 0x0002 }]);
    s.usb.attach(scale);
    expect(await s.list()).toEqual([{ vendorId: 0x1d6b, productId: 0x0002 }, scaleEntry]);
    // Two listings, yet one open and one close each: a device already described is not opened
    // again while it stays attached.
    expect([scale.opens, scale.closes, hub.opens, hub.closes]).toEqual([1, 1, 1, 1]);
  });

  it('leaves out of the list a device unplugged, and lists it again once plugged in again', async () => {
    const scale = newScale();
    const hub = new FakeUsbDevice(0x1d6b, 0x0002);
    const s = await started({}, [hub, scale]);
    expect(await s.list()).toEqual([{ vendorId: 0x1d6b, productId: 0x0002 }, scaleEntry]);
    s.usb.unplug(scale);
    expect(await s.list()).toEqual([{ vendorId: 0x1d6b, productId: 0x0002 }]);
    // The replugged scale is another device object, so it counts as not yet described and its
    // names are read afresh.
    s.usb.attach(scale.replugged());
    expect(await s.list()).toEqual([{ vendorId: 0x1d6b, productId: 0x0002 }, scaleEntry]);
  });

  it('lists a device plugged in without an attach event, as where the system tells of none', async () => {
    const s = await started({}, []);
    expect(await s.list()).toEqual([]);
    // Goes straight into the device list, so no attach listener runs; the listing has to ask the
    // bus itself.
    s.usb.attached.push(newScale());
    expect(await s.list()).toEqual([scaleEntry]);
  });

  it('keeps the connected scale in the list and never opens it again to describe it', async () => {
    const scale = newScale();
    const s = await started({ scale: scaleEntry }, [scale]);
    await s.detect();
    expect(scale.reading).toBe(true);
    s.usb.attach(new FakeUsbDevice(1, 1));
    await settle();
    // Describing the connected scale again would open and close it under its running poll, so its
    // entry must come from the earlier description.
    expect(await s.list()).toEqual([scaleEntry, { vendorId: 1, productId: 1 }]);
    expect(await s.list()).toEqual([scaleEntry, { vendorId: 1, productId: 1 }]);
    expect(scale.escaped).toEqual([]);
    scale.feed(...report(100));
    expect(s.weights()).toEqual([{ lbs: 1, oz: 16 }]);
  });

  it('describes a scale plugged in before it connects to it, and lists it once when plugged in again', async () => {
    const scale = newScale();
    const s = await started({ scale: scaleEntry }, []);
    s.usb.attach(scale);
    // No detect is sent here: the attach alone leads to the connection, and the names are read
    // first because describing closes the device.
    await settle();
    expect(scale.reading).toBe(true);
    s.usb.unplug(scale);
    s.usb.attach(scale.replugged());
    await settle();
    expect(await s.list()).toEqual([scaleEntry]);
  });

  it('connects the configured scale and pushes every full report to the main window', async () => {
    const scale = newScale();
    // The unrelated device comes first, so the match must go by ids. With "oz" and "2", raw 1234
    // becomes 123.4 and then 246.8 oz, and raw -5 becomes -0.5 and then -1 oz; the 3-byte transfer
    // between them pushes nothing.
    const s = await started({ scale: scaleEntry, scaleUnit: 'oz', weightMultiplier: '2' }, [new FakeUsbDevice(1, 1), scale]);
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
    const scale = newScale();
    const s = await started(config as ConfigFile, [scale]);
    await s.detect();
    // Claims are counted rather than opens, because the scale is still opened once to be
    // described.
    expect(scale.claims).toBe(0);
  });

  it('closes the earlier connection before a new one, so a second detect keeps reading', async () => {
    const scale = newScale();
    const s = await started({ scale: scaleEntry }, [scale]);
    await s.detect();
    await s.detect();
    // Two claims against one release leave exactly one live connection; the earlier one is
    // released before the second claim.
    expect([scale.claims, scale.releases]).toEqual([2, 1]);
    scale.feed(...report(100));
    expect(s.weights()).toEqual([{ lbs: 1, oz: 16 }]);
  });

  it.each([
    ['a second detect', (s: Awaited<ReturnType<typeof started>>) => s.detect()],
    ['attaching unrelated devices', async (s: Awaited<ReturnType<typeof started>>) => {
      s.usb.attach(new FakeUsbDevice(1, 1));
      s.usb.attach(new FakeUsbDevice(2, 2));
      await new Promise((r) => setTimeout(r, 100));
    }],
  ])('keeps reading after %s while the release of the earlier connection completes later', async (_case, again) => {
    // With a release that takes 20 ms, a connect that did not wait for it would claim the scale
    // first and then have the late release take the interface away.
    const scale = newScale({ releaseDelayMs: 20 });
    const s = await started({ scale: scaleEntry }, [scale]);
    await s.detect();
    await again(s);
    expect(scale.claimed).toBe(true);
    // The difference is checked, not the counts, so the result holds however many reconnects a
    // case sets off.
    expect(scale.claims - scale.releases).toBe(1);
    scale.feed(...report(100));
    expect(s.weights()).toEqual([{ lbs: 1, oz: 16 }]);
  });

  it.each([
    ['unplugged', (scale: FakeUsbDevice, s: Awaited<ReturnType<typeof started>>) => s.usb.unplug(scale)],
    ['failing a transfer', (scale: FakeUsbDevice) => scale.fail()],
    ['failing to submit the next transfer', (scale: FakeUsbDevice) => {
      // The fed report completes the running transfer, and submitting the one after it is what
      // fails.
      scale.failNextSubmit = true;
      scale.feed(...report(50));
    }],
  ])('releases and closes the scale once when %s, with nothing thrown into libusb', async (_case, end) => {
    const scale = newScale();
    const s = await started({ scale: scaleEntry }, [scale]);
    await s.detect();
    end(scale, s);
    await settle();
    expect(scale.escaped).toEqual([]);
    // Describing also opens and closes the scale, so closes are compared with opens instead of
    // with a fixed number.
    expect([scale.releases, scale.closes - scale.opens, scale.isOpen, scale.reading]).toEqual([1, 0, false, false]);
    // Stopping after the connection has already ended must not release a second time; the reader
    // was forgotten when it ended.
    await s.handle.stop?.();
    await settle();
    expect([scale.releases, scale.isOpen]).toEqual([1, false]);
  });

  it('reconnects when the scale is plugged in again after unplugging, with the unit then configured', async () => {
    const scale = newScale();
    const s = await started({ scale: scaleEntry }, [scale]);
    await s.detect();
    s.usb.unplug(scale);
    await settle();
    expect(s.weights()).toEqual([]);
    // Changed while the scale is unplugged: unit and multiplier are read at each connect and then
    // stay fixed for that connection.
    await writeFile(path.join(s.userData, 'config.json'), JSON.stringify({ scale: scaleEntry, scaleUnit: 'oz' }));
    const again = scale.replugged();
    s.usb.attach(again);
    await settle();
    again.feed(...report(160));
    // Raw 160 as tenths of an ounce is 16 oz, or 1 lb; under the earlier "lbs" setting it would
    // have been 1.6 lb.
    expect(s.weights()).toEqual([{ lbs: 1, oz: 16 }]);
    expect([again.reading, scale.escaped, again.escaped]).toEqual([true, [], []]);
  });

  it('releases the scale and the attach watcher when the host stops', async () => {
    const scale = newScale();
    const s = await started({ scale: scaleEntry }, [scale]);
    await s.detect();
    await s.handle.stop?.();
    await settle();
    expect([scale.claimed, scale.isOpen, scale.reading, scale.escaped]).toEqual([false, false, false, []]);
    // A watcher left behind would let a later attach connect the scale for a host that has
    // stopped.
    expect(s.usb.watchers).toBe(0);
  });

  it('drops readings while there is no main window', async () => {
    const scale = newScale();
    const s = await started({ scale: scaleEntry }, [scale]);
    // Taken away before the connect, so the reading finds no window to go to; it is lost, but the
    // poll has to carry on.
    s.hub.setMainWindow(() => undefined);
    await s.detect();
    scale.feed(...report(100));
    expect(scale.escaped).toEqual([]);
    expect(scale.reading).toBe(true);
  });
});
