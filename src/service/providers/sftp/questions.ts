import { randomUUID } from 'node:crypto';
import type { SftpAnswer, SftpQuestion } from '../../../shared/sftp.js';
import type { Window, Windows } from '../../shell/windows.js';
import type { ConnectAsker } from './connections.js';

type Asked = SftpQuestion extends infer Q ? (Q extends SftpQuestion ? Omit<Q, 'questionId'> : never) : never;

interface Waiter {
  window: Window;
  answer(answer: SftpAnswer): void;
}

/**
 * The questions of connections, each sent to the window that asked to
 * connect and waiting for its answer. A window that closes answers no: its
 * questions are declined, never answered for the user.
 */
export class SftpQuestions {
  private readonly pending = new Map<string, Waiter>();

  constructor(private readonly windows: Windows) {
    windows.onClosed(() => this.declineOrphans());
  }

  /** The asker that puts a connection's questions to `window`. */
  askerFor(window: Window): ConnectAsker {
    return {
      trustHost: async (question) => {
        const answer = await this.ask(window, { kind: 'trustHost', ...question });
        return 'trust' in answer && answer.trust;
      },
      secret: async ({ server, kind, keyPath }) => {
        const asked: Asked =
          kind === 'passphrase' ? { kind, server, keyPath: keyPath ?? '' } : { kind: 'password', server };
        const answer = await this.ask(window, asked);
        return 'secret' in answer ? answer.secret : null;
      },
    };
  }

  /** Hands the window's answer to its question; an unknown id, or another window's, is ignored. */
  answer(window: Window, questionId: string, answer: SftpAnswer): void {
    const waiter = this.pending.get(questionId);
    if (waiter === undefined || waiter.window !== window) return;
    this.pending.delete(questionId);
    waiter.answer(answer);
  }

  private ask(window: Window, asked: Asked): Promise<SftpAnswer> {
    const questionId = randomUUID();
    if (!this.windows.send(window, 'sftp.question', { ...asked, questionId } as SftpQuestion))
      return Promise.resolve({ secret: null });
    return new Promise((resolve) => this.pending.set(questionId, { window, answer: resolve }));
  }

  private declineOrphans(): void {
    for (const [questionId, waiter] of this.pending) {
      if (waiter.window.isOpen) continue;
      this.pending.delete(questionId);
      waiter.answer({ secret: null });
    }
  }
}
