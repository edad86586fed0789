// The page's worker that puts the names of a large listing in order, so that the page's own thread never
// spends a long stretch on it. It takes the names in batches and answers the order once the last has come.
import { nameOrderOf } from './compareItems.js';
import type { NameOrderReply, NameOrderRequest } from './nameOrderMessages.js';

interface WorkerScope {
  onmessage: ((event: MessageEvent<NameOrderRequest>) => void) | null;
  postMessage(message: NameOrderReply, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const gathering = new Map<number, string[]>();

scope.onmessage = ({ data }) => {
  const names = gathering.get(data.id) ?? [];
  for (const name of data.names) names.push(name);
  if (!data.isLast) {
    gathering.set(data.id, names);
    return;
  }
  gathering.delete(data.id);
  const { byName, nameRank } = nameOrderOf(names);
  scope.postMessage({ id: data.id, byName, nameRank }, [byName.buffer, nameRank.buffer]);
};
