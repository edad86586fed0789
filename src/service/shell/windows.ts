import { randomUUID } from 'node:crypto';
import type { StreamName, StreamPayload } from '../../shared/bridge.js';
import type { EventFrame } from '../../shared/protocol.js';

/** One open window of the UI, i.e. one live bridge connection. */
export interface Window {
  readonly id: string;
  /** Sends a text frame; a closed window drops it. */
  sendText(text: string): void;
  readonly isOpen: boolean;
  /** Whether a page shows on it that can answer questions; a script's connection shows none. */
  readonly showsPage?: boolean;
}

/** The open windows in the order they were opened. */
export class Windows {
  private readonly open: Window[] = [];
  private readonly closedListeners = new Set<(window: Window) => void>();

  static makeId(): string {
    return randomUUID();
  }

  add(window: Window): void {
    this.open.push(window);
  }

  remove(window: Window): void {
    const index = this.open.indexOf(window);
    if (index < 0) return;
    this.open.splice(index, 1);
    for (const listener of this.closedListeners) listener(window);
  }

  get count(): number {
    return this.open.length;
  }

  /** The oldest window that is still open: the one that gets the questions and progress of operations no window started. */
  first(): Window | undefined {
    return this.open.find((window) => window.isOpen);
  }

  /** Calls the listener with each window after it closes; returns its removal. */
  onClosed(listener: (window: Window) => void): () => void {
    this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
  }

  /** Sends one event to every open window. */
  sendToAll<S extends StreamName>(stream: S, payload: StreamPayload<S>): void {
    for (const window of this.open) this.send(window, stream, payload);
  }

  /** Sends one event to a window; returns false when the window is gone. */
  send<S extends StreamName>(window: Window | undefined, stream: S, payload: StreamPayload<S>): boolean {
    if (window === undefined || !window.isOpen) return false;
    const frame: EventFrame = { type: 'event', stream, payload };
    window.sendText(JSON.stringify(frame));
    return true;
  }
}
