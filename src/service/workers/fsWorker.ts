import { parentPort } from 'node:worker_threads';
import { messageOf } from '../errors.js';
import { tasks, type TaskName } from './tasks.js';

interface TaskMessage {
  id: number;
  name: TaskName;
  input: never;
}

parentPort?.on('message', (message: TaskMessage) => {
  try {
    const output: unknown = tasks[message.name](message.input);
    parentPort?.postMessage({ id: message.id, output });
  } catch (error) {
    parentPort?.postMessage({ id: message.id, error: messageOf(error) });
  }
});
