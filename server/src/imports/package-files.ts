import { type Stats, lstatSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { unzipSync } from 'fflate';
import { refuse } from './import-problems';

/** What one import may read: a file beyond these is refused before it is read or unpacked. */
export const PACKAGE_LIMITS = {
  /** The file as given: a ZIP, a spreadsheet. */
  fileBytes: 50_000_000,
  files: 2000,
  /** One file inside a package, unpacked. */
  entryBytes: 10_000_000,
  /** A package's files together, unpacked. */
  totalBytes: 200_000_000,
  /** Unpacked to packed, for an entry of more than a megabyte: a ZIP bomb's is in the thousands. */
  ratio: 100,
} as const;

/** A package's files by their path inside it, with forward slashes. */
export type PackageFiles = Map<string, Uint8Array>;

/** Reads a file after checking its size: nothing larger than the limit is read into memory. */
export function readLimitedFile(path: string, label: string): Buffer {
  const stat = statOf(path);
  if (!stat?.isFile()) refuse(label, stat ? 'not a file' : 'cannot be read');
  if (stat.size > PACKAGE_LIMITS.fileBytes) refuse(label, `larger than ${PACKAGE_LIMITS.fileBytes / 1_000_000} MB`);
  return readFileSync(path);
}

function statOf(path: string): Stats | undefined {
  try {
    return lstatSync(path);
  } catch {
    return undefined;
  }
}

/** A path inside a package that stays inside it: relative, forward slashes, no "..", no drive. */
export function safeInnerPath(name: string): boolean {
  if (name.length === 0 || name.length > 400 || name.includes('\0') || name.includes('\\')) return false;
  if (name.startsWith('/') || /^[a-z]:/i.test(name)) return false;
  return name.split('/').every((part) => part !== '..');
}

/**
 * A ZIP's files, checked before any is unpacked: their count, each one's path, its size and its ratio
 * of unpacked to packed, and the total. Each file is unpacked into a buffer of the size it declares,
 * so a file that lies about its size cannot grow beyond it.
 */
export function unzipPackage(zip: Uint8Array, label: string): PackageFiles {
  let files = 0;
  let total = 0;
  let problem: string | undefined;
  let unpacked: Record<string, Uint8Array>;
  try {
    unpacked = unzipSync(zip, {
      filter: (entry) => {
        if (problem) return false;
        if (entry.name.endsWith('/')) return false;
        files++;
        total += entry.originalSize;
        problem = entryProblem(entry, files, total);
        return !problem;
      },
    });
  } catch {
    refuse(label, 'not a ZIP file that can be read');
  }
  if (problem) refuse(label, problem);
  return new Map(Object.entries(unpacked).filter(([name]) => !name.endsWith('/')));
}

function entryProblem(
  entry: { name: string; size: number; originalSize: number; compression: number },
  files: number,
  total: number,
): string | undefined {
  if (!safeInnerPath(entry.name)) return `entry "${entry.name.slice(0, 100)}": a path outside the package`;
  if (files > PACKAGE_LIMITS.files) return `more than ${PACKAGE_LIMITS.files} files`;
  if (entry.compression !== 0 && entry.compression !== 8) {
    return `entry ${entry.name}: packed by method ${entry.compression}, which cannot be unpacked`;
  }
  if (entry.originalSize > PACKAGE_LIMITS.entryBytes) {
    return `entry ${entry.name}: larger than ${PACKAGE_LIMITS.entryBytes / 1_000_000} MB unpacked`;
  }
  if (entry.originalSize > 1_000_000 && entry.originalSize > PACKAGE_LIMITS.ratio * Math.max(1, entry.size)) {
    return `entry ${entry.name}: unpacks to more than ${PACKAGE_LIMITS.ratio} times its size`;
  }
  if (total > PACKAGE_LIMITS.totalBytes) return `more than ${PACKAGE_LIMITS.totalBytes / 1_000_000} MB unpacked`;
  return undefined;
}

/**
 * An unpacked package: the folder's files under the same limits. Links are not followed, so nothing
 * outside the folder is read.
 */
export function readPackageFolder(folder: string, label: string): PackageFiles {
  const files: PackageFiles = new Map();
  let total = 0;
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      if (!entry.isFile()) continue;
      if (files.size >= PACKAGE_LIMITS.files) refuse(label, `more than ${PACKAGE_LIMITS.files} files`);
      const inner = relative(folder, path).split(sep).join('/');
      const size = lstatSync(path).size;
      if (size > PACKAGE_LIMITS.entryBytes) refuse(`${label}/${inner}`, 'larger than 10 MB');
      total += size;
      if (total > PACKAGE_LIMITS.totalBytes) refuse(label, 'more than 200 MB');
      files.set(inner, readFileSync(path));
    }
  };
  walk(folder);
  return files;
}

/** A package as given: a ZIP file, or the folder it was unpacked into. */
export function readPackage(path: string, label: string): PackageFiles {
  return statOf(path)?.isDirectory()
    ? readPackageFolder(path, label)
    : unzipPackage(readLimitedFile(path, label), label);
}
