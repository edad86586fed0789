// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { runOpenWith, type OpenWithService } from './openWith.js';
import { toastStore } from './toasts.js';

// The toast store is shared by the tests here, and both compare its whole list, so a toast left
// behind would fail the next one.
afterEach(() => toastStore.setState({ toasts: [] }));

const entry = { id: 'e', name: 'Recorder', command: '/bin/record --fixed' };

describe('running an open-with program', () => {
  it('hands the command and every path to the service', async () => {
    const calls: [string, string[]][] = [];
    const service: OpenWithService = {
      runOpenWith: async (command, paths) => {
        calls.push([command, paths]);
        return null;
      },
    };
    // The first path holds a space and the command an argument: both must arrive as they are,
    // unsplit and unquoted.
    await runOpenWith(entry, ['/h/a b.txt', '/h/c.txt'], service);
    expect(calls).toEqual([['/bin/record --fixed', ['/h/a b.txt', '/h/c.txt']]]);
    expect(toastStore.getState().toasts).toEqual([]);
  });

  it('shows a failure in the current language as a danger toast', async () => {
    const service: OpenWithService = {
      // The rejection must end as a toast, not escape: if the awaited call rejected too, the test
      // would fail before its check.
      runOpenWith: () => Promise.reject(new Error('VTO:{"code":"errOpenWithEmpty"}')),
    };
    await runOpenWith(entry, ['/h/a.txt'], service);
    expect(toastStore.getState().toasts.map((toast) => [toast.message, toast.kind])).toEqual([
      ['Open-with command is empty', 'danger'],
    ]);
  });
});
