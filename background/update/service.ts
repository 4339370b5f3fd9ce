// Registers the update check and download.
import type { HostContext } from '../context';
import { createDownloader } from './download';
import { getLatestRelease } from './manifest';

export function updateService(ctx: HostContext, source = { platform: process.platform, arch: process.arch }): void {
  // One downloader serves every call, so its record of the latest window is shared between
  // downloads.
  const downloadRelease = createDownloader({ system: ctx.system });
  // The address is read on each call; when it is unset, `getLatestRelease` answers with an error.
  ctx.hub.handleInvoke('getLatestRelease', () => getLatestRelease({ ...source, releaseUrl: ctx.env.KORVANTO_RELEASE_URL }));
  ctx.hub.handleInvoke('downloadRelease', (file, sender) => downloadRelease(file, sender));
}
