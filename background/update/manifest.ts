// The release manifest of the release server and the installers for this system.
import type { LatestReleaseReply, ReleaseFile } from '../../shared/records/update';

/**
 * The leading slash makes `new URL` drop any path in the configured address, and the trailing one
 * lets file names be appended directly.
 */
export const RELEASE_FOLDER = '/vellmora/releases/latest/';

export function manifestName(platform: NodeJS.Platform): string | undefined {
  if (platform === 'darwin') return 'latest-mac.yml';
  if (platform === 'win32') return 'latest.yml';
  if (platform === 'linux') return 'latest-linux.yml';
  return undefined;
}

interface ManifestEntry {
  url: string;
  [key: string]: unknown;
}

/** Windows: x64 or ia32, else the first entry; elsewhere arm64 or x64, with no fallback. */
export function chooseFiles(entries: ManifestEntry[], platform: NodeJS.Platform, arch: string): ManifestEntry[] {
  if (platform === 'win32') {
    // On Windows each architecture other than x64 looks for ia32, arm64 included. The match is a
    // plain substring test on the link.
    const chosen = entries.filter((e) => e.url.includes(arch === 'x64' ? 'x64' : 'ia32'));
    // `slice` keeps the result a list: one entry, or none when the manifest has no entries.
    return chosen.length > 0 ? chosen : entries.slice(0, 1);
  }
  return entries.filter((e) => e.url.includes(arch === 'arm64' ? 'arm64' : 'x64'));
}

export interface ReleaseSource {
  releaseUrl?: string;
  platform: NodeJS.Platform;
  arch: string;
}

export async function getLatestRelease({ releaseUrl, platform, arch }: ReleaseSource): Promise<LatestReleaseReply> {
  try {
    // Each throw in this block ends in the catch below, so callers get an `error` reply and not a
    // rejection.
    if (!releaseUrl) throw new Error('The release server address is not set');
    const name = manifestName(platform);
    if (!name) throw new Error(`No update for this platform (${platform})`);
    const folder = new URL(RELEASE_FOLDER, releaseUrl).href;
    // A redirect is not followed: it fails like any other status.
    const reply = await fetch(folder + name, { redirect: 'manual' });
    if (reply.status !== 200) throw new Error(`Failed to fetch manifest: ${reply.status}`);
    const { parse } = await import('yaml');
    const manifest: unknown = parse(await reply.text());
    if (!manifest || typeof manifest !== 'object') throw new Error('The release manifest is empty');
    const { version, files, releaseDate } = manifest as { version?: unknown; files?: unknown; releaseDate?: unknown };
    // A `files` value that is no list counts as empty, and entries without a string `url` are
    // dropped because `chooseFiles` calls `includes` on it.
    const entries = (Array.isArray(files) ? files : []).filter(
      (e): e is ManifestEntry => !!e && typeof e === 'object' && typeof (e as ManifestEntry).url === 'string',
    );
    // The spread comes first so that the absolute link replaces the manifest's relative one, while
    // other fields such as `sha512` stay for the download to compare.
    const chosen: ReleaseFile[] = chooseFiles(entries, platform, arch).map((e) => ({ ...e, url: folder + e.url }));
    return { version: String(version ?? ''), files: chosen, releaseDate: String(releaseDate ?? '') };
  } catch (err) {
    return { error: err instanceof Error ? err.message : String(err) };
  }
}
