/**
 * On a phone, Capacitor replaces `fetch` with its native HTTP bridge. Two habits of that
 * bridge differ from a browser's fetch and would break the API client:
 * - it ignores the abort signal, so a time-out or cancellation never ends a POST;
 * - a transport failure rejects with the platform's own error instead of a TypeError, so
 *   it would not read as "cannot reach the server".
 * This wrapper restores both; requests and answers pass through unchanged.
 */
export function browserLikeFetch(bridged: typeof fetch): typeof fetch {
  return (input, init) => {
    const signal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(abortReason(signal as AbortSignal));
      signal?.addEventListener('abort', onAbort, { once: true });
      bridged(input, init).then(
        (response) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(response);
        },
        (error: unknown) => {
          signal?.removeEventListener('abort', onAbort);
          const isBrowserShaped =
            error instanceof TypeError ||
            (error instanceof DOMException && error.name === 'AbortError');
          reject(isBrowserShaped ? error : new TypeError('Failed to fetch', { cause: error }));
        },
      );
    });
  };
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

/** Wraps the bridged fetch of the native shell once; the web build keeps its own. */
export function installNativeHttp(win: Window & typeof globalThis = window): void {
  const marked = win.fetch as typeof fetch & { browserLike?: true };
  if (marked.browserLike) return;
  const wrapped = Object.assign(browserLikeFetch(win.fetch.bind(win)), { browserLike: true });
  win.fetch = wrapped;
}
