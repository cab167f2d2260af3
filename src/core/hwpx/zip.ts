// Packing the package entries: stored or deflated, no extra fields, no data descriptor, no comment, and the
// earliest DOS time stamp on every entry.
import { type ZipOptions, zipSync } from 'fflate';
import { HWPX_DEFLATE_LEVEL, HWPX_STORED_ENTRIES } from './package-entries.js';

export interface PackageEntry {
  name: string;
  data: Uint8Array;
}

/**
 * 1980-01-01 00:00:00 built from local-time fields: the ZIP library writes the DOS stamp from local fields,
 * so the stamp reads date 0x0021, time 0 in every time zone and no clock enters the bytes.
 */
export function fixedZipTime(): Date {
  return new Date(1980, 0, 1, 0, 0, 0, 0);
}

/** One ZIP archive of the entries in the order given; stored entries are those the package keeps stored. */
export function packEntries(entries: readonly PackageEntry[], stored: readonly string[] = HWPX_STORED_ENTRIES): Uint8Array {
  const mtime = fixedZipTime();
  const files: Record<string, [Uint8Array, ZipOptions]> = Object.create(null);
  for (const entry of entries) {
    files[entry.name] = [entry.data, { level: stored.includes(entry.name) ? 0 : HWPX_DEFLATE_LEVEL, mtime }];
  }
  return zipSync(files);
}
