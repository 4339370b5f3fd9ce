// The release server: a manifest per system under /vellmora/releases/latest/
// and the installers it names, with sha512 (Base64) and size.
import { createHash } from 'node:crypto';
import { stringify } from 'yaml';
import { StandIn, type StandInReply } from '../core/router';

export const RELEASE_FOLDER = '/vellmora/releases/latest/';
export const RELEASE_VERSION = '8.3.0';
const RELEASE_DATE = '2026-12-01T09:00:00.000Z';

/**
 * Each key is the file name a client asks for and each value the installers that manifest lists.
 * The download route accepts only names found in these lists, so an installer added here is both
 * announced and served.
 */
const manifests: Record<string, string[]> = {
  'latest.yml': [`Korvanto-Setup-${RELEASE_VERSION}-x64.exe`, `Korvanto-Setup-${RELEASE_VERSION}-ia32.exe`],
  'latest-mac.yml': [`Korvanto-${RELEASE_VERSION}-arm64.dmg`, `Korvanto-${RELEASE_VERSION}-x64.dmg`],
  'latest-linux.yml': [`Korvanto-${RELEASE_VERSION}-x64.AppImage`, `Korvanto-${RELEASE_VERSION}-arm64.AppImage`],
};

/** Stand-in installer bytes: deterministic, distinct per file, big enough for several chunks. */
export function installerBytes(name: string): Buffer {
  // The 32 digest bytes repeat over the file and are XORed with the low byte of the index, so the
  // content follows from the name alone. That matters because the manifest and the download build
  // the bytes separately, and a random source would make every checksum fail.
  const seed = createHash('sha256').update(name).digest();
  const out = Buffer.alloc(256 * 1024);
  for (let i = 0; i < out.length; i++) out[i] = seed[i % seed.length] ^ (i & 0xff);
  return out;
}

function manifest(files: string[]): string {
  return stringify({
    version: RELEASE_VERSION,
    files: files.map((url) => {
      // Digest and size come from the same function that answers the download; for each file the
      // size is 256 × 1024 = 262144.
      const bytes = installerBytes(url);
      return { url, sha512: createHash('sha512').update(bytes).digest('base64'), size: bytes.length };
    }),
    releaseDate: RELEASE_DATE,
  });
}

export function createReleaseStandIn(): StandIn {
  const s = new StandIn('release');
  // Flattened to a set so that a name no manifest lists gets a 404 instead of generated bytes.
  const installers = new Set(Object.values(manifests).flat());
  s.get(`${RELEASE_FOLDER}:file`, (req): StandInReply => {
    const name = req.params.file;
    if (name in manifests) return { raw: manifest(manifests[name]), headers: { 'Content-Type': 'text/yaml' } };
    if (!installers.has(name)) return { status: 404, raw: 'Not Found', headers: { 'Content-Type': 'text/plain' } };
    const bytes = installerBytes(name);
    return { raw: bytes, headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(bytes.length) } };
  });
  return s;
}
