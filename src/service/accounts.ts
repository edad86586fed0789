import { readFile } from 'node:fs/promises';
import type { Account } from '../shared/itemFacts.js';

/** Account names by id, as the system's account files list them. */
export interface AccountNames {
  users: ReadonlyMap<number, string>;
  groups: ReadonlyMap<number, string>;
}

/**
 * The id → name pairs of a passwd- or group-format text: fields split by
 * ":", the name first, the id third. Comments, blank and malformed lines are
 * passed over; the first line of an id wins, as for getpwuid.
 */
export function parseAccountFile(text: string): Map<number, string> {
  const names = new Map<number, string>();
  for (const line of text.split('\n')) {
    if (line.startsWith('#')) continue;
    const [name, , idText] = line.split(':');
    if (name === undefined || name === '' || idText === undefined || !/^\d+$/.test(idText)) continue;
    const id = Number(idText);
    if (!names.has(id)) names.set(id, name);
  }
  return names;
}

async function readAccountFile(path: string): Promise<Map<number, string>> {
  try {
    return parseAccountFile(await readFile(path, 'utf8'));
  } catch {
    // No such file (Windows) or unreadable: ids go without names.
    return new Map();
  }
}

/**
 * The local accounts of /etc/passwd and /etc/group, read afresh each time
 * (they change rarely and are small). Accounts of a directory service that
 * the files do not list show by id.
 */
export async function readAccountNames(): Promise<AccountNames> {
  const [users, groups] = await Promise.all([readAccountFile('/etc/passwd'), readAccountFile('/etc/group')]);
  return { users, groups };
}

export function accountOf(names: ReadonlyMap<number, string>, id: number): Account {
  return { id, name: names.get(id) ?? null };
}

/** Every account of a map, by id. */
export function accountsIn(names: ReadonlyMap<number, string>): Account[] {
  return [...names.entries()].sort(([a], [b]) => a - b).map(([id, name]) => ({ id, name }));
}
