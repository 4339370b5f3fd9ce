// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { installFakeHost, type Answers } from '../../core/testing/fakeHost';
import { readImportFile } from './readImportFile';

const fake = installFakeHost();
// The cases compare complete call lists, so calls left over from the first one would break the
// later expectation that no part was fetched.
afterEach(() => fake.reset());
afterAll(() => fake.uninstall());

const OPTIONS = { title: 'Import file - Address Book', buttonLabel: 'Open CSV' };

describe('readImportFile', () => {
  it('fetches the held parts one at a time, in order, and joins them', async () => {
    const texts = ['company,name\n', 'Acme,Di\n', 'Beta,Bo'];
    let fetching = 0;
    fake.answers.readAddressBookImport = () => ({ read: 'r1', parts: texts.length });
    // The fake host waits for an answer given as a promise, as the real one does.
    const slowly = async ({ read, part }: { read: string; part: number }) => {
      // A second fetch started during the 2 ms wait would find the count at 1 and fail here, so
      // the parts cannot be requested in parallel.
      expect(fetching++).toBe(0);
      await new Promise((resolve) => setTimeout(resolve, 2));
      fetching--;
      // A part asked for under another read id gives "", which would leave a gap in the joined
      // text.
      return read === 'r1' ? texts[part]! : '';
    };
    fake.answers.readAddressBookImportPart = slowly as unknown as Answers['readAddressBookImportPart'];
    expect(await readImportFile(OPTIONS)).toBe('company,name\nAcme,Di\nBeta,Bo');
    expect(fake.of('readAddressBookImport')).toEqual([{ options: OPTIONS }]);
    expect(fake.of('readAddressBookImportPart')).toEqual([0, 1, 2].map((part) => ({ read: 'r1', part })));
  });

  // Null and "" must stay distinct: the first means that nothing was chosen, the second that a
  // file was read and held nothing. Neither may ask for a part.
  it.each<[string, { read: string; parts: number } | null, string | null]>([
    ['null when no file was chosen', null, null],
    ['"" for an empty file', { read: 'r1', parts: 0 }, ''],
  ])('answers %s', async (_case, opened, text) => {
    fake.answers.readAddressBookImport = () => opened;
    expect(await readImportFile(OPTIONS)).toBe(text);
    expect(fake.of('readAddressBookImportPart')).toEqual([]);
  });

  // Both answers are set up, so only the operation added to `failing` can cause the rejection. The
  // second run opens the file first and fails while fetching a part.
  it.each(['readAddressBookImport', 'readAddressBookImportPart'] as const)('rejects with the host\'s message when %s fails', async (op) => {
    fake.answers.readAddressBookImport = () => ({ read: 'r1', parts: 2 });
    fake.answers.readAddressBookImportPart = () => 'company\n';
    fake.failing.add(op);
    await expect(readImportFile(OPTIONS)).rejects.toThrow(`${op} failed`);
  });
});
