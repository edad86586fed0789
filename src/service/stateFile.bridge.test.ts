/*
 * Runs one real service with four bridges and sends it overlapping saves and loads. The tests
 * share that service, which starts once and stops after the bridges close.
 */
import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATE_FILE } from './stateFile.js';
import { startService, TestBridge, type ServiceProcess } from './testing/serviceProcess.js';

let service: ServiceProcess;
let bridges: TestBridge[];

beforeAll(async () => {
  service = await startService();
  bridges = await Promise.all(Array.from({ length: 4 }, () => TestBridge.connect(service)));
});

afterAll(async () => {
  for (const bridge of bridges) bridge.close();
  await service.stop();
});

describe('saving the state over several windows at once', () => {
  it('answers every save and always leaves one whole record that loads', async () => {
    // Awaited first, so a load that overtakes the saves below still finds a record, not null.
    await bridges[0]?.call('store.save', { version: 1 });
    const saves = Array.from({ length: 200 }, (_, index) =>
      bridges[index % bridges.length]?.call('store.save', { version: 1, favorites: [`/saved/${index}`] }),
    );
    const loads = Array.from({ length: 40 }, (_, index) => bridges[index % bridges.length]?.call('store.load'));
    await Promise.all(saves);
    for (const loaded of await Promise.all(loads)) expect(loaded).toMatchObject({ version: 1 });
    // Any index passes, because saves sent over four connections have no fixed order of arrival.
    expect(JSON.stringify(await bridges[0]?.call('store.load'))).toMatch(/"favorites":\["\/saved\/\d+"\]/);
    // Temporary files also start with this name, so a leftover would show up here.
    expect((await readdir(service.dataDir)).filter((name) => name.startsWith(STATE_FILE))).toEqual([STATE_FILE]);
  });
});
