/*
 * Drives the useAction hook through a small button component and checks what a user would notice:
 * the label, the disabled state and the toasts. The toast module is swapped for functions that
 * push into a shared array, emptied after each test. Promises settled by hand hold a request or a
 * reload open, so each phase can be checked before the next begins.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../data/api/api-exception';
import { AppRepository } from '../../data/app-repository';
import { useAction, type ActionTask } from './use-action';

/**
 * Vitest lifts vi.mock above the imports; vi.hoisted lifts this array with it, so the mock's
 * functions can refer to it.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('./toast', () => ({
  showAppToast: (message: string) => toasts.push(message),
  // A failure's toast takes the danger tone; the test tells the two apart by this mark.
  showErrorToast: (message: string) => toasts.push(`error: ${message}`),
}));

afterEach(() => {
  toasts.length = 0;
});

/** A deferred promise the test settles by hand. */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Harness({ repo, task }: { repo: AppRepository; task: ActionTask }) {
  const action = useAction(repo, '收款中…');
  return (
    <button type="button" disabled={action.busy} onClick={() => void action.run(task)}>
      {action.label('去收款')}
    </button>
  );
}

describe('useAction', () => {
  it('shows the busy label while the request runs, the result at its answer, and stays inactive until the reloads end', async () => {
    const repo = new AppRepository();
    const answer = deferred();
    const reload = deferred();
    let sent = 0;
    render(
      <Harness
        repo={repo}
        task={async (step) => {
          await step.send(async () => {
            sent++;
            await answer.promise;
            // Registered before the request resolves, so the repo.settled() that run awaits
            // afterwards has this reload to wait for.
            repo.inBackground(reload.promise);
          });
          return '收款成功';
        }}
      />,
    );
    const button = screen.getByRole('button');
    await act(async () => {
      button.click();
      // The second click follows in the same tick; the hook's running ref refuses it, so sent
      // stays at 1.
      button.click();
    });
    expect(sent).toBe(1);
    expect(button.textContent).toBe('收款中…');
    expect(button).toHaveProperty('disabled', true);

    // The answer ends send, which restores the label, and the task's message is toasted; busy
    // stays set because run is still awaiting the reload.
    await act(async () => answer.resolve());
    expect(toasts).toEqual(['收款成功']);
    expect(button.textContent).toBe('去收款');
    expect(button).toHaveProperty('disabled', true);

    await act(async () => reload.resolve());
    expect(button).toHaveProperty('disabled', false);
  });

  it.each<[string, unknown, string[]]>([
    ['a refusal', new ApiException('当前状态不可收款'), ['error: 当前状态不可收款']],
    ['a plain error', new Error('请输入有效收款金额'), ['error: 请输入有效收款金额']],
    // The login page says it instead.
    ['an expired session', new ApiException('登录已过期', 'unauthorized'), []],
  ])('reports %s', async (_name, failure, expected) => {
    const repo = new AppRepository();
    render(
      <Harness
        repo={repo}
        task={async () => {
          // Thrown without going through step.send, so run's own catch and finally must report it
          // and enable the button again.
          throw failure;
        }}
      />,
    );
    await act(async () => screen.getByRole('button').click());
    expect(toasts).toEqual(expected);
    expect(screen.getByRole('button')).toHaveProperty('disabled', false);
  });

  it('still reports the result after the screen has gone', async () => {
    const repo = new AppRepository();
    const answer = deferred();
    const view = render(
      <Harness
        repo={repo}
        task={async (step) => {
          await step.send(() => answer.promise);
          return step.mounted() ? '不该出现' : '收款成功';
        }}
      />,
    );
    await act(async () => screen.getByRole('button').click());
    // Unmounting before the answer makes step.mounted() false by the time the task reads it, which
    // selects the expected message.
    view.unmount();
    await act(async () => answer.resolve());
    expect(toasts).toEqual(['收款成功']);
  });
});
