import { parentPort, workerData } from 'node:worker_threads';
import { messageOf } from '../errors.js';
import { inheritWalkExclusions } from '../fsops/walkExclusions.js';
import { tasks, transfers, type TaskName } from './tasks.js';

interface TaskMessage {
  id: number;
  name: TaskName;
  input: never;
}

inheritWalkExclusions(workerData);

// A task may answer later (a drawing library's own promises); the pool still gives a thread one task at a time.
async function runTask(message: TaskMessage): Promise<void> {
  try {
    const output: unknown = await tasks[message.name](message.input);
    const transfer = transfers[message.name] as ((output: unknown) => ArrayBuffer[]) | undefined;
    parentPort?.postMessage({ id: message.id, output }, transfer?.(output) ?? []);
  } catch (error) {
    parentPort?.postMessage({ id: message.id, error: messageOf(error) });
  }
}

parentPort?.on('message', (message: TaskMessage) => void runTask(message));
