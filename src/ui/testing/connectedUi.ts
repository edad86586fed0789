// Test fixture: the UI's bridge and file events wired to a real service, for the tests of one file.
import { afterAll, beforeAll } from 'vitest';
import { connectedService, type ConnectedService } from '../../service/testing/connectedService.js';
import { connectBridge } from '../api.js';
import { setLanguageSource } from '../i18n/t.js';
import { initEnv } from '../state/helpers/env.js';
import { subscribeFileEvents } from '../state/helpers/fileEvents.js';
import { settingsStore } from '../state/stores/settings.js';
import { connectionOver } from './fakeConnection.js';

/** Starts a service for the file's tests and connects the UI to it as the app does at start; all ends after them. */
export function connectedUi(): ConnectedService {
  const live = connectedService();
  let disconnect: () => void = () => undefined;
  beforeAll(async () => {
    setLanguageSource(() => settingsStore.getState().language);
    await initEnv({ env: () => live.bridge.call('app.env') });
    const stopBridge = connectBridge(connectionOver(live.bridge));
    const stopEvents = subscribeFileEvents();
    disconnect = () => {
      stopEvents();
      stopBridge();
    };
  });
  afterAll(() => disconnect());
  return live;
}
