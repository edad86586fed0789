import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { SftpQuestion } from '../../../shared/sftp.js';

/** The connect dialog, and the questions of connections that wait for the user. */
export interface ServersStore {
  /** The connect dialog shows. */
  isConnectOpen: boolean;
  setConnectOpen(isOpen: boolean): void;
  /** Oldest first. A secret typed in answer is sent at once and never kept here. */
  questions: SftpQuestion[];
  push(question: SftpQuestion): void;
  /** Removes a question once it has been answered. */
  drop(questionId: string): void;
}

export const serversStore = createStore<ServersStore>()((set, get) => ({
  isConnectOpen: false,
  setConnectOpen: (isConnectOpen) => set({ isConnectOpen }),
  questions: [],
  push: (question) => set({ questions: [...get().questions, question] }),
  drop: (questionId) => set({ questions: get().questions.filter((question) => question.questionId !== questionId) }),
}));

/** Reads the servers store in a component. */
export function useServersStore<T>(selector: (state: ServersStore) => T): T {
  return useStore(serversStore, selector);
}
