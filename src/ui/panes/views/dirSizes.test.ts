// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createDirSizesStore } from './dirSizes.js';

/** A measuring function whose answers the test gives by hand. */
function manualMeasure() {
  const asked: string[] = [];
  // Holds the latest request for each path, so asking again replaces the earlier callbacks, while
  // `asked` keeps every call, repeats included.
  const answers = new Map<string, { resolve(size: number): void; reject(error: Error): void }>();
  const measure = (path: string) =>
    new Promise<number>((resolve, reject) => {
      asked.push(path);
      answers.set(path, { resolve, reject });
    });
  return { asked, measure, answer: (path: string) => answers.get(path) };
}

describe('the folder sizes store', () => {
  it('shows pending, then the size; asking again while pending or done measures nothing', async () => {
    const { asked, measure, answer } = manualMeasure();
    const store = createDirSizesStore(measure);
    store.getState().compute('/d/a');
    // The entry is set before `compute` returns, which is what makes the second call below a
    // no-op.
    expect(store.getState().byPath).toEqual({ '/d/a': 'pending' });
    store.getState().compute('/d/a');
    answer('/d/a')?.resolve(4096);
    // Resolving queues the store's callback ahead of this continuation, so one turn of the
    // microtask queue is enough for the size to arrive.
    await Promise.resolve();
    expect(store.getState().byPath).toEqual({ '/d/a': 4096 });
    store.getState().compute('/d/a');
    expect(asked).toEqual(['/d/a']);
  });

  it('removes the entry of a failed measurement, so that it can be asked again', async () => {
    const { asked, measure, answer } = manualMeasure();
    const store = createDirSizesStore(measure);
    store.getState().compute('/d/a');
    store.getState().compute('/d/b');
    answer('/d/a')?.reject(new Error('EACCES'));
    await Promise.resolve();
    // Only the failed path goes; the other measurement is still pending and must survive the
    // rebuilt record.
    expect(store.getState().byPath).toEqual({ '/d/b': 'pending' });
    store.getState().compute('/d/a');
    // With its entry gone, /d/a counts as never measured, so the third call reaches the measuring
    // function.
    expect(asked).toEqual(['/d/a', '/d/b', '/d/a']);
  });
});
