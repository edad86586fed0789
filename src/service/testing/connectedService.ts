import { afterAll, beforeAll } from 'vitest';
import { startService, TestBridge, type ServiceProcess } from './serviceProcess.js';

export interface ConnectedService {
  readonly service: ServiceProcess;
  readonly bridge: TestBridge;
}

/** Starts a real service for the tests of one file and opens one bridge to it; both end after the file's tests. */
export function connectedService(): ConnectedService {
  let service: ServiceProcess | undefined;
  let bridge: TestBridge | undefined;
  beforeAll(async () => {
    service = await startService();
    bridge = await TestBridge.connect(service);
  });
  afterAll(async () => {
    bridge?.close();
    await service?.stop();
  });
  return {
    get service() {
      if (service === undefined) throw new Error('The service starts in beforeAll');
      return service;
    },
    get bridge() {
      if (bridge === undefined) throw new Error('The bridge opens in beforeAll');
      return bridge;
    },
  };
}
