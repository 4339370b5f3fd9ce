/*
 * Drives the update state by hand through the steps the menu would take, first the release check
 * and then the download. Each step changes the state object in place and returns at most a notice
 * to show, so the tests look at both. A fresh `initialUpdateState` per test keeps one run from
 * colouring the next.
 */
import { describe, expect, it } from 'vitest';
import {
  checkFailed,
  downloadAnswered,
  downloadFailed,
  downloadProgressed,
  downloadRequestFailed,
  downloadStarted,
  initialUpdateState,
  takeRelease,
} from './updateState';

const file = { url: 'http://127.0.0.1:1/vellmora/releases/latest/Korvanto-Setup-9.0.0-x64.exe' };
/**
 * Two files are listed so that the tests can tell that the first one is taken.
 */
const newer = { version: '9.0.0', files: [file, { url: 'http://127.0.0.1:1/other-x64.exe' }], releaseDate: '2026-12-01' };

describe('update check', () => {
  it.each(['silent', 'telling'] as const)('a newer release is offered with its first file (%s)', (mode) => {
    const s = initialUpdateState();
    const out = takeRelease(s, newer, '8.2.5', mode);
    expect(s).toMatchObject({ available: true, release: newer, file });
    expect(out).toEqual(mode === 'telling' ? { toast: { kind: 'info', text: 'Update available! Version 9.0.0 can be downloaded.' } } : {});
  });

  it('the current version is told only on demand, and the menu then shuts', () => {
    const s = initialUpdateState();
    // Equal versions are not newer, so `available` stays false; the silent mode returns an empty
    // outcome and the telling one a toast with `shut`.
    expect(takeRelease(s, { ...newer, version: '8.2.5' }, '8.2.5', 'silent')).toEqual({});
    expect(takeRelease(s, { ...newer, version: '8.2.5' }, '8.2.5', 'telling')).toEqual({
      toast: { kind: 'success', text: 'You are using the latest version (8.2.5).' },
      shut: true,
    });
    expect(s.available).toBe(false);
  });

  it('a release without files is offered with nothing to download', () => {
    const s = initialUpdateState();
    // `available` depends on the version alone, so an empty list still makes an offer, with `file`
    // set to null.
    takeRelease(s, { ...newer, files: [] }, '8.2.5', 'silent');
    expect(s).toMatchObject({ available: true, file: null });
  });

  it.each(['silent', 'telling'] as const)('a failed check tells in both modes and keeps the last good state (%s)', (mode) => {
    const s = initialUpdateState();
    takeRelease(s, newer, '8.2.5', 'silent');
    // An error reply returns before any field is written, which is why the offer from the good
    // check above is still there at the end.
    expect(takeRelease(s, { error: 'Failed to fetch manifest: 404' }, '8.2.5', mode)).toEqual({
      toast: { kind: 'error', text: 'Error checking for updates: Failed to fetch manifest: 404' },
    });
    expect(checkFailed(new Error('host gone'))).toEqual({ toast: { kind: 'error', text: 'Error checking for updates: host gone' } });
    expect(s).toMatchObject({ available: true, file });
  });
});

describe('update download', () => {
  it('runs started, progress and a good answer to downloaded, keeping the offer', () => {
    const s = initialUpdateState();
    takeRelease(s, newer, '8.2.5', 'silent');
    // Stands for the rest of an earlier download; `downloadStarted` has to put it back to 0.
    s.percent = 55;
    downloadStarted(s);
    expect(s).toMatchObject({ downloading: true, percent: 0 });
    downloadProgressed(s, { percent: 40, transferred: 4, total: 10 });
    // NaN fails the `Number.isFinite` test, so the 40 from the event before remains.
    downloadProgressed(s, { percent: NaN, transferred: 6, total: NaN });
    expect(s.percent).toBe(40);
    downloadAnswered(s, { success: true, filePath: '/tmp/Korvanto-Setup-9.0.0-x64.exe' });
    expect(s).toMatchObject({ available: true, downloading: false, downloaded: true, filePath: '/tmp/Korvanto-Setup-9.0.0-x64.exe' });
  });

  // Either key makes `downloadAnswered` return right after it clears `downloading`, so
  // `downloaded` and `filePath` keep their first values.
  it.each([[{ canceled: true as const }], [{ error: 'socket hang up' }]])('%j ends the download without a file', (answer) => {
    const s = initialUpdateState();
    downloadStarted(s);
    downloadAnswered(s, answer);
    expect(s).toMatchObject({ downloading: false, downloaded: false, filePath: '' });
  });

  it('an error event stops the progress and waits for the operator', () => {
    const s = initialUpdateState();
    downloadStarted(s);
    // The text goes into a message box and not a toast, unlike the notices of the check.
    expect(downloadFailed(s, 'ENOSPC')).toEqual({ messageBox: 'Download error: ENOSPC' });
    expect(s.downloading).toBe(false);
  });

  it('a request that fails outright also stops the progress and says why', () => {
    const s = initialUpdateState();
    downloadStarted(s);
    // The Error is reduced to its message and then takes the same way as an error event, hence the
    // same prefix.
    expect(downloadRequestFailed(s, new Error('The host is not reachable from this page'))).toEqual({
      messageBox: 'Download error: The host is not reachable from this page',
    });
    expect(s.downloading).toBe(false);
  });
});
