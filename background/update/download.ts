// Downloads a chosen installer into a folder the operator picks, with
// progress events. The file appears under its name only when it is complete.
import { createHash, randomBytes } from 'node:crypto';
import { open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { DownloadResult, ReleaseFile } from '../../shared/records/update';
import { log } from '../log';
import type { WindowPort } from '../shell/hub';
import type { SystemServices } from '../shell/system/types';

/** The link's decoded base name; refused when it could name anything but a file in the folder. */
export function installerName(link: string): string {
  // The pathname leaves out the query, so ".../a.dmg?sig=1" gives "a.dmg". A link ending in a
  // slash gives an empty segment, refused below.
  const segment = new URL(link).pathname.split('/').pop() ?? '';
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    throw new Error(`The update link has a malformed file name: ${segment}`);
  }
  // Checked after decoding, because "..%2Fescape.exe" is one segment in the link and becomes a
  // path only once decoded. The backslash counts too, being a separator on Windows.
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new Error(`The update link names no file: ${link}`);
  return name;
}

export interface Downloader {
  system: Pick<SystemServices, 'chooseFolder' | 'notify' | 'showItemInFolder'>;
}

export function createDownloader({ system }: Downloader) {
  // The window of the latest download gets the events, application-wide.
  let updateSender: WindowPort | undefined;

  async function save(file: ReleaseFile, folder: string, report: (transferred: number, total: number) => void): Promise<string> {
    const target = path.join(folder, installerName(file.url));
    // A redirect is not followed: its 302 comes back as the status and fails the next check.
    const reply = await fetch(file.url, { redirect: 'manual' });
    if (reply.status !== 200 || !reply.body) throw new Error(`Download failed: the server answered ${reply.status}`);
    const length = reply.headers.get('content-length');
    // Without a length the total is NaN: percent is then NaN as well, and the size check is
    // skipped.
    const total = length === null ? NaN : Number(length);
    // The part file lies in the target's folder, so the rename stays on one file system; the
    // random piece keeps two downloads of one name apart.
    const temp = `${target}.${randomBytes(4).toString('hex')}.part`;
    const hash = createHash('sha512');
    let transferred = 0;
    const out = await open(temp, 'w');
    try {
      const reader = reply.body.getReader();
      for (let next = await reader.read(); !next.done; next = await reader.read()) {
        const chunk = next.value;
        transferred += chunk.length;
        report(transferred, total);
        hash.update(chunk);
        await out.write(chunk);
      }
      await out.close();
      // If 1000 bytes were announced and 400 came, the file must not reach its final name.
      if (!Number.isNaN(total) && transferred !== total) throw new Error(`Download incomplete: ${transferred} of ${total} bytes`);
      if (typeof file.sha512 === 'string' && file.sha512 && hash.digest('base64') !== file.sha512) {
        throw new Error('Download corrupt: the checksum does not match the release');
      }
      // Replaces an earlier file of that name, which stays untouched until size and checksum have
      // passed.
      await rename(temp, target);
      return target;
    } catch (err) {
      // A close that fails here must not hide the error that led here. It comes before the
      // removal, since Windows may refuse to delete an open file.
      await out.close().catch(() => undefined);
      await rm(temp, { force: true });
      throw err;
    }
  }

  return async function downloadRelease(file: ReleaseFile, sender: WindowPort): Promise<DownloadResult> {
    // Events look this up as they are sent, so a second download also draws the first one's
    // remaining progress to its own window.
    updateSender = sender;
    try {
      if (!file || typeof file.url !== 'string') throw new Error('No update file was given');
      // Checked before the folder dialog, so nobody picks a folder for a link that will be
      // refused.
      installerName(file.url);
      const folder = await system.chooseFolder({ title: 'Select where to save the update', buttonLabel: 'Save Update Here' });
      if (!folder) return { canceled: true };
      updateSender?.emit('downloadStarted', undefined);
      const filePath = await save(file, folder, (transferred, total) =>
        updateSender?.emit('downloadProgress', { percent: (transferred / total) * 100, transferred, total }),
      );
      system.notify('Korvanto Update', `Update downloaded to ${filePath}. Please run it manually.`, 'success');
      // The download stands whether or not its folder can be shown.
      system.showItemInFolder(filePath).catch((err: unknown) => {
        log.error('Update', `the folder of ${filePath} could not be shown`, err);
        sender.emit('openFailed', `The update was saved to ${filePath}, but no program could show its folder.`);
      });
      return { success: true, filePath };
    } catch (err) {
      // Failures are returned as a value as well as sent as an event; the call itself does not
      // reject.
      const message = err instanceof Error ? err.message : String(err);
      updateSender?.emit('downloadError', message);
      return { error: message };
    }
  };
}
