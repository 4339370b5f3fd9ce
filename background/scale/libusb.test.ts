// The libusb layer over the package's own endpoint and interface, with stood-in devices: no USB bus exists here.
import type { Device, InEndpoint } from 'usb';
import { describe, expect, it } from 'vitest';
import { FakeUsbDevice, report, type FakeInterfaceSpec } from '../../tests/support/fakeUsb';
import type { ReaderHandlers } from './device';
import { libusbDevice } from './libusb';

const asDevice = (d: FakeUsbDevice) => d as unknown as Device;
/**
 * A real 20 ms timer, long enough for the reader's `setImmediate(finish)` and the promise steps
 * behind its release to run before a test looks at the counters.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * Keeps every report and every end argument in order of arrival, so a test can check how often a
 * handler ran as well as what it got.
 */
function recording() {
  const data: Buffer[] = [];
  const ends: (Error | undefined)[] = [];
  const handlers: ReaderHandlers = { data: (d) => void data.push(d), end: (e) => void ends.push(e) };
  return { data, ends, handlers };
}

describe('libusb device', () => {
  it('reads both names and closes the device again', async () => {
    const device = new FakeUsbDevice(0x0922, 0x8003, { strings: { manufacturer: 'Scaleworks', productName: 'Scale 25' } });
    expect(await libusbDevice(asDevice(device)).describe()).toEqual({ manufacturer: 'Scaleworks', productName: 'Scale 25' });
    expect([device.opens, device.closes, device.isOpen]).toEqual([1, 1, false]);
  });

  it('claims the first claimable interface after detaching its driver and polls its last IN endpoint with one 6-byte transfer', () => {
    const device = new FakeUsbDevice(0x0922, 0x8003, {
      interfaces: [
        { claimable: false, endpoints: ['in'] },
        { driver: true, endpoints: ['in', 'out', 'in'] },
      ],
    });
    const r = recording();
    libusbDevice(asDevice(device)).openReader().start(r.handlers);
    const endpoints = device.interfaces![1].endpoints as InEndpoint[];
    // Interface 0 refuses the claim, so `claimFirst` moves on to interface 1. Of its endpoints in,
    // out, in, the filter keeps 0 and 2, and `at(-1)` picks 2; endpoint 0 must stay idle.
    expect([device.detached, [...device.claimedInterfaces], endpoints[0].pollActive, endpoints[2].pollActive]).toEqual([[1], [1], false, true]);
    // The two surplus bytes must not reach the handler: the poll asks for 6 bytes a transfer, so
    // both reports arrive 6 long.
    device.feed(...report(1234), 9, 9);
    device.feed(...report(5));
    expect(r.data.map((d) => d.length)).toEqual([6, 6]);
    expect(device.reading).toBe(true);
  });

  it('answers the close once the poll has ended, the interface is released and the device closed, and only once', async () => {
    const device = new FakeUsbDevice(0x0922, 0x8003, { releaseDelayMs: 15 });
    const r = recording();
    const reader = libusbDevice(asDevice(device)).openReader();
    reader.start(r.handlers);
    let closed = false;
    const closing = reader.close().then(() => (closed = true));
    // `close()` clears the handlers before it returns, so this report is dropped although the
    // release is still running; `r.data` stays empty below.
    device.feed(...report(1));
    await new Promise((res) => setTimeout(res, 5));
    // 5 ms into a 15 ms release: polling has stopped, but the device is still open and the promise
    // pending. Answering earlier would let a new claim collide with the old one.
    expect([closed, device.isOpen, device.reading]).toEqual([false, true, false]);
    await closing;
    // A second close gets the same stored promise, so the release and close counts stay at 1.
    await expect(reader.close()).resolves.toBeUndefined();
    expect([device.releases, device.closes, device.isOpen, r.data, device.escaped]).toEqual([1, 1, false, [], []]);
  });

  it.each([
    ['an unplug', 'reading', (d: FakeUsbDevice): void => d.unplug(), 'LIBUSB_TRANSFER_NO_DEVICE'],
    ['a failed transfer', 'reading', (d: FakeUsbDevice): void => d.fail(), 'LIBUSB_TRANSFER_ERROR'],
    ['a next transfer that cannot be submitted', 'reading', (d: FakeUsbDevice): void => ((d.failNextSubmit = true), d.feed(...report(1))), 'LIBUSB_ERROR_NO_DEVICE'],
    ['a first transfer that cannot be submitted', 'opened', (d: FakeUsbDevice): void => void (d.failNextSubmit = true), 'LIBUSB_ERROR_NO_DEVICE'],
  ] as const)('after %s while %s: ends once with the error, releases and closes once, throws nothing into libusb', async (_case, when, happen, message) => {
    const device = new FakeUsbDevice(0x0922, 0x8003);
    const r = recording();
    const reader = libusbDevice(asDevice(device)).openReader();
    // A fault set before the start makes `startPoll` itself throw, which the reader turns into an
    // ordinary end; the other cases strike a poll already running.
    if (when === 'opened') happen(device);
    reader.start(r.handlers);
    if (when === 'reading') happen(device);
    await settle();
    await reader.close();
    // An error event and an end event can both lead to `finish`; the first run takes the handlers
    // away, so a single end arrives, carrying the first error.
    expect(r.ends.map((e) => e?.message)).toEqual([message]);
    expect([device.releases, device.closes, device.isOpen, device.escaped]).toEqual([1, 1, false, []]);
  });

  it('keeps libusb free of a throwing reading handler', () => {
    const device = new FakeUsbDevice(0x0922, 0x8003);
    // `guarded` catches the throw inside the data listener; without it the error would travel up
    // into the endpoint's callback and the second report might never be read.
    libusbDevice(asDevice(device)).openReader().start({ data: () => { throw new Error('bad window'); }, end: () => undefined });
    device.feed(...report(1));
    device.feed(...report(2));
    expect([device.escaped, device.reading]).toEqual([[], true]);
  });

  it('cannot describe a device while its connection has a transfer in flight', async () => {
    const device = new FakeUsbDevice(0x0922, 0x8003, { strings: { manufacturer: 'Scaleworks' } });
    const usbDevice = libusbDevice(asDevice(device));
    usbDevice.openReader().start(recording().handlers);
    // Describing closes the device in its `finally`, and that close fails while the reader's
    // transfer is pending, so the names read are lost. The scale code therefore describes each
    // device once, before connecting to it.
    await expect(usbDevice.describe()).rejects.toThrow("Can't close device with a pending request");
  });

  it.each([
    [[], 'No interfaces found'],
    [[{ claimable: false, endpoints: [] }], 'No interface claimed'],
  ] as [FakeInterfaceSpec[], string][])('fails %j with its message and closes the device', (interfaces, message) => {
    const device = new FakeUsbDevice(0x0922, 0x8003, { interfaces });
    expect(() => libusbDevice(asDevice(device)).openReader()).toThrow(message);
    // No reader is handed out on these paths, so `openReader` has to close the device itself or it
    // would stay open with nobody able to close it.
    expect([device.opens, device.closes]).toEqual([1, 1]);
  });
});
