import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorText, failureReason } from '../../data/api/api-exception';
import type { AppRepository } from '../../data/app-repository';
import { showAppToast, showErrorToast } from './toast';

/** What an action's task can ask of the hook while it runs. */
export interface ActionStep {
  /** Whether the component that started the action is still mounted. */
  readonly mounted: () => boolean;
  /** Sends the change itself; the control shows the busy label meanwhile. */
  send<T>(request: () => Promise<T>): Promise<T>;
}

/**
 * A task of one user action: resolves with the message to show on success (nothing for
 * a cancel), throws with the sentence to show on failure.
 */
export type ActionTask = (step: ActionStep) => Promise<string | undefined | void>;

export interface Action {
  /** From the tap until the result is known; a control passes no handler meanwhile. */
  readonly busy: boolean;
  /** The control's label: the busy label while the request runs, else `idle`. */
  label(idle: string): string;
  /** Starts `task` unless the action is running; true when it succeeded. */
  run(task: ActionTask): Promise<boolean>;
}

export interface ActionOptions {
  /** Shows a failure in place (a sheet's error line) while mounted; a toast otherwise. */
  readonly showFailure?: (message: string) => void;
}

/**
 * One user action at a time, with its busy label and its result message. The message is
 * a toast above the page stack, so it reaches the user who has left the page meanwhile;
 * a session that expired is announced by the login page instead. The result shows as
 * soon as the answer arrives; the control stays inactive until the repository's reloads
 * have ended, so nobody acts on what the change has just made out of date.
 */
export function useAction(
  repo: AppRepository,
  busyLabel: string,
  options: ActionOptions = {},
): Action {
  // A ref, not state: a second tap in the same frame must already see the first.
  const running = useRef(false);
  const mountedRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const [sending, setSending] = useState(false);
  const showFailure = useRef(options.showFailure);
  showFailure.current = options.showFailure;

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const mounted = useCallback(() => mountedRef.current, []);

  const run = useCallback(
    async (task: ActionTask): Promise<boolean> => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      const step: ActionStep = {
        mounted,
        async send(request) {
          if (mountedRef.current) setSending(true);
          try {
            return await request();
          } finally {
            if (mountedRef.current) setSending(false);
          }
        },
      };
      try {
        const message = await task(step);
        if (typeof message === 'string' && message !== '') showAppToast(message);
        await repo.settled();
        return true;
      } catch (error) {
        if (failureReason(error) !== 'unauthorized') {
          const text = errorText(error);
          const inPlace = showFailure.current;
          if (inPlace && mountedRef.current) inPlace(text);
          else showErrorToast(text);
        }
        return false;
      } finally {
        running.current = false;
        if (mountedRef.current) setBusy(false);
      }
    },
    [mounted, repo],
  );

  return useMemo(
    () => ({ busy, label: (idle: string) => (sending ? busyLabel : idle), run }),
    [busy, sending, busyLabel, run],
  );
}
