import { z } from 'zod';
import { absolutePathSchema, looksAbsolute } from './absolutePath.js';

/**
 * An address names a place a pane can show. A plain absolute path is a place
 * on the local disk and stays what it is. The inside of an archive is the
 * archive's own absolute path, then "//", then the path inside it with "/"
 * between names: "/home/a/docs.zip//" is the archive's top, and
 * "/home/a/docs.zip//inner/dir" a folder in it. A normalized path never holds
 * an empty segment, nor does a name hold a "/", so the first "//" after the
 * start is the one mark; a name may hold any other character, and a name that
 * is not UTF-8 travels in the service's escaped text form. The mark counts
 * only after a name with an archive's extension, so "/home//me" stays a path.
 *
 * Everything that builds, splits or walks an address goes through this module.
 */

/** The kinds of place, each served by one provider of the service. */
export const SCHEMES = ['file', 'archive', 'sftp'] as const;
export type Scheme = (typeof SCHEMES)[number];

/** A place on the local disk. */
export interface FilePlace {
  scheme: 'file';
  /** Absolute path in the platform's form. */
  path: string;
}

/** A place inside an archive on the local disk; no entries is the archive's top. */
export interface ArchivePlace {
  scheme: 'archive';
  /** Absolute path of the archive file. */
  archive: string;
  /** Names from the archive's top down, none empty, ".", ".." or holding "/". */
  entries: readonly string[];
}

/** A place on a server reached over SFTP: "sftp://user@host:port/path". */
export interface SftpPlace {
  scheme: 'sftp';
  /** The server; its `key` names the one connection all panes share. */
  server: ServerAddress;
  /** Absolute POSIX path on the server, "/" between names, no trailing "/" but the root's. */
  path: string;
}

/** Who logs in where. */
export interface ServerAddress {
  user: string;
  /** A host name, or an IP address (an IPv6 one without its brackets). */
  host: string;
  port: number;
}

export type Place = FilePlace | ArchivePlace | SftpPlace;
export type PlaceOf<S extends Scheme> = Extract<Place, { scheme: S }>;

/** Between an archive's path and the path inside it. */
export const ARCHIVE_MARK = '//';
/** Between names inside an archive. */
const INNER_SEP = '/';

/** Name endings of the archives that open as folders, longest first so ".tar.gz" wins over ".gz". */
export const ARCHIVE_EXTENSIONS = ['.tar.bz2', '.tar.gz', '.tar.xz', '.tbz2', '.tgz', '.txz', '.tar', '.zip'] as const;
export type ArchiveExtension = (typeof ARCHIVE_EXTENSIONS)[number];

/** The archive extension a name ends in, by its lower case, or null. */
export function archiveExtensionOf(name: string): ArchiveExtension | null {
  const lower = name.toLowerCase();
  return ARCHIVE_EXTENSIONS.find((extension) => lower.endsWith(extension) && lower.length > extension.length) ?? null;
}

/** Whether an item of this name opens as a folder. */
export function isArchiveName(name: string): boolean {
  return archiveExtensionOf(name) !== null;
}

/** The place an address names, or null for a text that is no address. */
export function parseAddress(text: string): Place | null {
  if (text.startsWith(SFTP_PREFIX)) return parseSftpAddress(text);
  if (text === '' || text.includes('\0') || !looksAbsolute(text)) return null;
  // A leading "//" or "\\" opens a network path, not an archive.
  const mark = text.indexOf(ARCHIVE_MARK, 2);
  if (mark < 0 || !isArchiveName(text.slice(0, mark))) return { scheme: 'file', path: text };
  const inner = text.slice(mark + ARCHIVE_MARK.length);
  const entries = inner === '' ? [] : inner.split(INNER_SEP);
  if (!entries.every(isEntryName)) return null;
  return { scheme: 'archive', archive: text.slice(0, mark), entries };
}

function isEntryName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..';
}

const SFTP_PREFIX = 'sftp://';
export const DEFAULT_SSH_PORT = 22;
const USER = /^[^@/:\s\0]+$/;
const HOST = /^[A-Za-z0-9._-]+$/;
const IPV6 = /^[0-9A-Fa-f:.]+$/;

/**
 * "sftp://user@host:port/path", the port optional (22), an IPv6 host in
 * brackets. The path is the server's own text after the host: a name may hold
 * any character but "/" and NUL, so nothing in it is escaped.
 */
function parseSftpAddress(text: string): SftpPlace | null {
  const rest = text.slice(SFTP_PREFIX.length);
  const slash = rest.indexOf('/');
  const authority = slash < 0 ? rest : rest.slice(0, slash);
  const server = parseServer(authority);
  const path = slash < 0 ? '/' : rest.slice(slash);
  if (server === null || path.includes('\0')) return null;
  const names = path.split('/').filter((name) => name !== '');
  if (names.some((name) => name === '.' || name === '..')) return null;
  return { scheme: 'sftp', server, path: '/' + names.join('/') };
}

/** "user@host" or "user@host:port"; null for anything else. */
export function parseServer(authority: string): ServerAddress | null {
  const at = authority.lastIndexOf('@');
  if (at <= 0) return null;
  const user = authority.slice(0, at);
  const hostPort = authority.slice(at + 1);
  const bracketed = /^\[([^\]]+)\](?::(\d+))?$/.exec(hostPort);
  const plain = /^([^:[\]]+)(?::(\d+))?$/.exec(hostPort);
  const host = bracketed?.[1] ?? plain?.[1];
  const portText = bracketed?.[2] ?? plain?.[2];
  if (!USER.test(user) || host === undefined) return null;
  if (!(bracketed === null ? HOST.test(host) : IPV6.test(host))) return null;
  const port = portText === undefined ? DEFAULT_SSH_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) return null;
  return { user, host, port };
}

/** "user@host:port", the text that names a server to the user and keys its connection. */
export function serverKey({ user, host, port }: ServerAddress): string {
  return `${user}@${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The place of an address that a schema has already checked; junk throws. */
export function placeOf(address: string): Place {
  const place = parseAddress(address);
  if (place === null) throw new Error(`Not an address: ${JSON.stringify(address.slice(0, 1024))}`);
  return place;
}

/** The address of a place: the inverse of `parseAddress`. */
export function formatAddress(place: Place): string {
  if (place.scheme === 'file') return place.path;
  if (place.scheme === 'sftp') return SFTP_PREFIX + serverKey(place.server) + place.path;
  return place.archive + ARCHIVE_MARK + place.entries.join(INNER_SEP);
}

/** The address of an archive's top. */
export function archiveTopAddress(archivePath: string): string {
  return formatAddress({ scheme: 'archive', archive: archivePath, entries: [] });
}

/** The kind of place an address names; a text that is no address counts as a local path. */
export function schemeOf(address: string): Scheme {
  return parseAddress(address)?.scheme ?? 'file';
}

/** The place of an address on a server, or null for any other address. */
export function sftpPlaceOf(address: string): SftpPlace | null {
  const place = parseAddress(address);
  return place?.scheme === 'sftp' ? place : null;
}

/** Whether an address lies on the local disk, where every operation works. */
export function isLocalAddress(address: string): boolean {
  return schemeOf(address) === 'file';
}

/** The bridge's schema of a path on the local disk, where every operation works; an address inside an archive is refused. */
export const localPathSchema = absolutePathSchema.refine(isLocalAddress, 'Expected a path on the local disk');

/** The bridge's schema of an address: any place a pane can show, junk refused. */
export const addressSchema = z
  .string()
  .min(1)
  .refine(
    (text) => parseAddress(text) !== null,
    'Expected an absolute path, an address inside an archive or an sftp:// address',
  );

/*
 * Walking addresses. The local part uses the platform's separator `sep`
 * ("/" or "\\"), which the caller passes: the page learns it from the service.
 */

/** `text` without one trailing separator; a lone separator stays. */
function trimSep(text: string, sep: string): string {
  return text.length > 1 && text.endsWith(sep) ? text.slice(0, -1) : text;
}

const DRIVE = /^[A-Za-z]:$/;

/** The local folder that holds `path`, or null for a root. A drive's parent keeps its separator (C:\). */
export function localParentOf(path: string, sep: string): string | null {
  const trimmed = trimSep(path, sep);
  if (trimmed === '' || trimmed === sep) return null;
  const at = trimmed.lastIndexOf(sep);
  if (at < 0) return null;
  if (at === 0) return sep;
  const rest = trimmed.slice(0, at);
  return DRIVE.test(rest) ? rest + sep : rest;
}

/** The last name of a local path; a root comes back as itself. */
export function localBaseNameOf(path: string, sep: string): string {
  const trimmed = trimSep(path, sep);
  const name = trimmed.slice(trimmed.lastIndexOf(sep) + 1);
  return name === '' ? trimmed : name;
}

/** The address of `name` inside the folder at `address`. */
export function childAddress(address: string, name: string, sep: string): string {
  const place = parseAddress(address);
  if (place?.scheme === 'archive') return formatAddress({ ...place, entries: [...place.entries, name] });
  if (place?.scheme === 'sftp') return formatAddress({ ...place, path: posixChild(place.path, name) });
  return address.endsWith(sep) ? address + name : address + sep + name;
}

/** The address of the folder that holds `address`, or null for a root. An archive's top is held by the archive's folder. */
export function parentAddress(address: string, sep: string): string | null {
  const place = parseAddress(address);
  if (place?.scheme === 'sftp') {
    const parent = localParentOf(place.path, '/');
    return parent === null ? null : formatAddress({ ...place, path: parent });
  }
  if (place?.scheme !== 'archive') return localParentOf(address, sep);
  if (place.entries.length === 0) return localParentOf(place.archive, sep);
  return formatAddress({ ...place, entries: place.entries.slice(0, -1) });
}

/** The last name of an address: an archive's top is named after the archive. */
export function baseNameOfAddress(address: string, sep: string): string {
  const place = parseAddress(address);
  if (place?.scheme === 'sftp') return place.path === '/' ? serverKey(place.server) : localBaseNameOf(place.path, '/');
  if (place?.scheme !== 'archive') return localBaseNameOf(address, sep);
  return place.entries.at(-1) ?? localBaseNameOf(place.archive, sep);
}

const ABSOLUTE_DRIVE = /^[A-Za-z]:[\\/]/;

/**
 * `target` resolved against the folder at `base`, with "." and ".." worked
 * out. On the local disk ".." never climbs above the root, and on a drive
 * the root is the drive itself (C:\ rather than a drive-relative C:). Inside
 * an archive a relative target takes "/" between names and stays inside it.
 */
export function resolveAddress(base: string, target: string, sep: string): string {
  const place = parseAddress(base);
  const isAbsolute = target.startsWith(sep) || ABSOLUTE_DRIVE.test(target);
  if (place?.scheme === 'archive' && !isAbsolute) {
    const entries = [...place.entries];
    for (const name of target.split(INNER_SEP)) {
      if (name === '..') entries.pop();
      else if (isEntryName(name)) entries.push(name);
    }
    return formatAddress({ ...place, entries });
  }
  const raw = isAbsolute ? target : base + sep + target;
  const kept: string[] = [];
  for (const segment of raw.split(sep)) {
    if (segment === '' || segment === '.') continue;
    if (segment !== '..') kept.push(segment);
    else if (!(kept.length === 1 && isDriveRoot(kept, sep))) kept.pop();
  }
  if (sep === '/') return '/' + kept.join('/');
  return kept.length === 1 && isDriveRoot(kept, sep) ? kept[0] + sep : kept.join(sep);
}

function isDriveRoot(kept: readonly string[], sep: string): boolean {
  return sep !== '/' && DRIVE.test(kept[0] ?? '');
}

/** One step of a path bar. */
export interface AddressStep {
  label: string;
  /** The step's own address. */
  path: string;
  /** Set on the step that is an archive's top. */
  isArchive?: true;
}

/** The steps of the path bar, from the root down to `address`. */
export function addressSteps(address: string, sep: string): AddressStep[] {
  const place = parseAddress(address);
  if (place?.scheme === 'sftp') return sftpSteps(place);
  if (place?.scheme !== 'archive') return localSteps(address, sep);
  const steps = localSteps(place.archive, sep);
  const top = steps.at(-1);
  if (top !== undefined) steps[steps.length - 1] = { ...top, path: archiveTopAddress(place.archive), isArchive: true };
  place.entries.forEach((name, index) => {
    const path = formatAddress({ ...place, entries: place.entries.slice(0, index + 1) });
    steps.push({ label: name, path });
  });
  return steps;
}

function localSteps(path: string, sep: string): AddressStep[] {
  const parts = path.split(sep).filter((part) => part !== '');
  const steps: AddressStep[] = sep === '/' ? [{ label: '/', path: '/' }] : [];
  let at = sep === '/' ? '' : null;
  for (const part of parts) {
    at = at === null ? part + sep : at === '' ? sep + part : childAddress(at, part, sep);
    steps.push({ label: part, path: at });
  }
  return steps;
}

/** A server's steps: the server itself for its root, then one step per name. */
function sftpSteps(place: SftpPlace): AddressStep[] {
  return localSteps(place.path, '/').map((step) => ({
    ...step,
    label: step.path === '/' ? serverKey(place.server) : step.label,
    path: formatAddress({ ...place, path: step.path }),
  }));
}

/** The POSIX path of `name` in the folder `folder`. */
export function posixChild(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}
