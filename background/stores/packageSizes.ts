/*
 * Reads, adds, replaces and removes package sizes in an open store handed in by the caller; the
 * changes return nothing, so a new list takes a separate read.
 */
import type { PackageSize, PackageSizeEntry } from '../../shared/records/stores';
import type { DocumentStore } from './documents';

export type PackageSizeStore = DocumentStore<PackageSize>;

export const listPackageSizes = async (db: PackageSizeStore) => (await db.findAsync({})) as unknown as PackageSizeEntry[];

export async function addPackageSize(db: PackageSizeStore, size: PackageSize): Promise<void> {
  const { _id: _ignored, ...fields } = size as PackageSizeEntry;
  await db.insertAsync(fields as PackageSize);
}

export async function updatePackageSize(db: PackageSizeStore, size: PackageSizeEntry): Promise<void> {
  if (typeof size?._id !== 'string') throw new Error('a package size without _id cannot be updated');
  // The size replaces the whole stored document, so a field left out of it is lost; an unknown _id
  // changes nothing, as no upsert is asked.
  await db.updateAsync({ _id: size._id }, size, {});
}

export async function deletePackageSize(db: PackageSizeStore, size: Pick<PackageSizeEntry, '_id'>): Promise<void> {
  if (typeof size?._id !== 'string') throw new Error('a package size without _id cannot be deleted');
  await db.removeAsync({ _id: size._id }, {});
}
