import { useEffect, useState } from 'react';
import type { AppRepository } from '../../data/app-repository';
import { errorText } from '../../data/for-screens';
import type { CaptchaResult } from '../../data/models';
import { captchaImageUrl } from './captcha-image';

/** The start of every captcha failure message; a new captcha clears such a message. */
export const CAPTCHA_FAILED = '验证码加载失败：';

export interface Captcha {
  readonly enabled: boolean;
  readonly uuid: string;
  readonly image: string | undefined;
  readonly loading: boolean;
  /** Asks for a new captcha. */
  refresh(): void;
}

/**
 * The login captcha: the first one is asked for as the page opens. `onMessage` receives
 * the change to the page's message line.
 */
export function useCaptcha(
  repository: AppRepository,
  isMounted: () => boolean,
  onMessage: (change: (shown: string | undefined) => string | undefined) => void,
): Captcha {
  const [loading, setLoading] = useState(true);
  const [enabled, setEnabled] = useState(true);
  const [uuid, setUuid] = useState('');
  const [image, setImage] = useState<string | undefined>(undefined);

  const show = (result: CaptchaResult) => {
    if (!isMounted()) return;
    setEnabled(result.enabled);
    setUuid(result.uuid);
    setImage(result.enabled ? captchaImageUrl(result.img) : undefined);
    setLoading(false);
    // A new captcha answers an earlier captcha failure; any other message stays.
    onMessage((shown) => (shown?.startsWith(CAPTCHA_FAILED) ? undefined : shown));
  };
  const fail = (failure: unknown) => {
    if (!isMounted()) return;
    setLoading(false);
    onMessage(() => `${CAPTCHA_FAILED}${errorText(failure)}`);
  };
  const load = () => repository.fetchCaptcha().then(show, fail);

  useEffect(() => {
    void load();
    // Once, when the page opens.
  }, []);

  return {
    enabled,
    uuid,
    image,
    loading,
    refresh() {
      setLoading(true);
      void load();
    },
  };
}
