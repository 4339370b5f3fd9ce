// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { EVENT_HOOK } from '../../../shared/hostContract';
import { installFakeHost } from '../../core/testing/fakeHost';
import { PARTS_WAIT_MS, readImportFile } from './readImportFile';

const fake = installFakeHost();
afterEach(() => {
  fake.reset();
  vi.useRealTimers();
});
afterAll(() => fake.uninstall());

const OPTIONS = { title: 'Import file - Address Book', buttonLabel: 'Open CSV' };
const partEvent = (read: string, part: number, text: string) => window[EVENT_HOOK]!('addressBookImportText', { read, part, text });

/** Answers with `texts` in parts: `before` of them sent before the answer, the rest after it. */
function answerInParts(texts: string[], before: number, stray = false): void {
  fake.answers.readAddressBookImport = ({ read }) => {
    if (stray) partEvent('another read', 0, 'NOT THIS ');
    texts.slice(0, before).forEach((t, i) => partEvent(read, i, t));
    setTimeout(() => texts.slice(before).forEach((t, i) => partEvent(read, before + i, t)), 5);
    return texts.length;
  };
}

describe('readImportFile', () => {
  it.each([
    ['every part before the answer', 3, false],
    ['some parts after the answer', 1, false],
    ['every part after the answer', 0, false],
    ['a part of another read beside them', 2, true],
  ])('joins the parts in order: %s', async (_case, before, stray) => {
    answerInParts(['company,name\n', 'Acme,Di\n', 'Beta,Bo'], before, stray);
    expect(await readImportFile(OPTIONS)).toBe('company,name\nAcme,Di\nBeta,Bo');
    expect(fake.of('readAddressBookImport')).toEqual([{ options: OPTIONS, read: expect.any(String) }]);
  });

  it('answers null when no file was chosen, and "" for an empty file', async () => {
    fake.answers.readAddressBookImport = () => null;
    expect(await readImportFile(OPTIONS)).toBeNull();
    fake.answers.readAddressBookImport = () => 0;
    expect(await readImportFile(OPTIONS)).toBe('');
  });

  it('rejects with the host\'s message when the file cannot be read', async () => {
    fake.failing.add('readAddressBookImport');
    await expect(readImportFile(OPTIONS)).rejects.toThrow('readAddressBookImport failed');
  });

  it('rejects when a part never comes', async () => {
    vi.useFakeTimers();
    let read = '';
    fake.answers.readAddressBookImport = (arg) => {
      read = arg.read;
      partEvent(read, 0, 'company\n');
      return 2;
    };
    const reading = readImportFile(OPTIONS);
    const refused = expect(reading).rejects.toThrow('The file did not arrive whole.');
    await vi.advanceTimersByTimeAsync(PARTS_WAIT_MS);
    await refused;
  });
});
