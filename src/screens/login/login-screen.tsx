/*
 * Draws the sign-in form and sends it to the repository. The fields' text lives in the state of
 * LoginScreen, which starts from the token store and then adopts whatever the inputs hold at
 * mount. Enter moves the focus from field to field and, in the last one, runs the same login
 * function as the button. A failed login shows its message and asks for a new captcha; a
 * successful one stores the remember choice and then opens the workbench. The captcha hook writes
 * to the same message line, so its load failures appear where login errors do.
 */
import { useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { FadeSlideIn } from '../../components/fade-slide-in';
import { showAppToast } from '../../components/feedback/toast';
import { Icon } from '../../components/icon';
// The glyphs come straight from their files: through the shared icon list the first
// page would download every glyph of the app.
import DomainGlyph from '@material-symbols/svg-400/outlined/domain.svg?react';
import LockGlyph from '@material-symbols/svg-400/outlined/lock.svg?react';
import PersonGlyph from '@material-symbols/svg-400/outlined/person.svg?react';
import ShieldGlyph from '@material-symbols/svg-400/outlined/shield.svg?react';
import VisibilityGlyph from '@material-symbols/svg-400/outlined/visibility.svg?react';
import VisibilityOffGlyph from '@material-symbols/svg-400/outlined/visibility_off.svg?react';
import { AppTextField, appInputDecoration } from '../../components/input-decoration';
import { PrimaryButton } from '../../components/primary-button';
import { settings } from '../../config/settings';
import { errorText } from '../../data/for-screens';
import { debugLog } from '../../device-services';
import { useDocumentTitle, useIsMounted, useNavigation } from '../../router/navigation';
import { useRepository } from '../../hooks/use-repository';
import { useCaptcha, type Captcha } from './use-captcha';
import { useAdoptDrawnValues, useHydrated } from './use-hydrated';
import './login.css';

/** Runs the keyboard action ("next" or "done") of a field on Enter. */
function onEnter(event: KeyboardEvent<HTMLInputElement>, action: () => void): void {
  if (event.key !== 'Enter') return;
  // Enter in an input would otherwise also start the browser's implicit form submission beside the
  // action given here.
  event.preventDefault();
  action();
}

/** The sign-in page: account set, user, password and, when the server asks, a captcha. */
export function LoginScreen() {
  const repository = useRepository();
  const { navigate } = useNavigation();
  const isMounted = useIsMounted();
  useDocumentTitle('登录');
  const tokens = repository.tokenStore;

  // The stored account set ID wins over the tenant code. The fallback happens on null or undefined
  // only, so a stored empty string would stay.
  const [org, setOrg] = useState(() => tokens.orgId ?? tokens.tenantCode ?? '');
  const [user, setUser] = useState(() => tokens.username ?? '');
  const [password, setPassword] = useState('');
  const [captcha, setCaptcha] = useState('');
  const [remember, setRemember] = useState(() => tokens.remember);
  const [submitting, setSubmitting] = useState(false);
  // The server ended the session: whatever was open comes back after signing in.
  const [error, setError] = useState<string | undefined>(() =>
    repository.sessionExpired ? '登录已过期，请重新登录' : undefined,
  );
  // The hook gets setError itself because it passes updater functions: it can look at the message
  // on show and clear only its own kind.
  const captchaState = useCaptcha(repository, isMounted, setError);

  const orgRef = useRef<HTMLInputElement>(null);
  const userRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const captchaRef = useRef<HTMLInputElement>(null);
  const rememberRef = useRef<HTMLInputElement>(null);
  // A login closure sees the submitting state of the render it was made in, while a ref changes at
  // once. A second Enter that comes before the redraw is therefore stopped too.
  const submittingRef = useRef(false);
  // The captcha input is present at mount because useCaptcha starts out as enabled, so its ref is
  // already set when the adopting effect runs. A ref that is still null is skipped.
  useAdoptDrawnValues([
    { ref: orgRef, set: setOrg },
    { ref: userRef, set: setUser },
    { ref: passwordRef, set: setPassword },
    { ref: captchaRef, set: setCaptcha },
    { checkbox: rememberRef, set: setRemember },
  ]);

  // The typed code belongs to the picture being replaced, so both go together. Calling
  // captchaState.refresh alone would leave the old code in the field.
  const refreshCaptcha = () => {
    setCaptcha('');
    captchaState.refresh();
  };

  const login = async () => {
    if (submittingRef.current) return;
    // enabled starts as true and stays true when the first load fails, so an empty code is refused
    // until the server has answered that no captcha is needed. This check comes before the
    // submitting flag is set, so returning here leaves nothing to undo.
    if (captchaState.enabled && captcha.trim() === '') {
      setError('请输入验证码');
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    setError(undefined);
    // Resolves to the message to show, or to undefined on success. The outer spaces of account
    // set, user and captcha are cut off, but the password goes exactly as typed. The uuid comes
    // from the same captcha result as the picture, so the two must stay paired.
    const failure = await repository.login(
      org.trim(),
      user.trim(),
      password,
      captcha.trim(),
      captchaState.uuid,
    );
    submittingRef.current = false;
    // A login whose first-page load failed still leaves the user signed in, so the box's
    // choice applies then too. Stored even when the guard has already replaced this page.
    if (failure === undefined || repository.loggedIn) {
      try {
        await tokens.setRemember(remember);
      } catch (e) {
        // Storing the choice is not part of signing in: a failure here goes to the debug log, and
        // the flow continues to the page change or the message below.
        debugLog(`setRemember: ${errorText(e)}`);
      }
    }
    // Everything below sets this page's state or navigates, which must not happen once another
    // page has taken its place during one of the awaits.
    if (!isMounted()) return;
    setSubmitting(false);
    if (failure === undefined) {
      navigate('/workbench');
      return;
    }
    setError(failure);
    // The arrival of the new captcha clears only messages that start with CAPTCHA_FAILED, so the
    // login failure set just above stays readable. If this load fails as well, its own message
    // replaces the login failure.
    refreshCaptcha();
  };

  // The form's own submit event is cancelled, so login runs from the key handlers and the button
  // alone. Without a captcha the password is the last field: its Enter signs in and its key hint
  // is "done". With one, Enter there moves on to the captcha field, whose Enter signs in.
  return (
    <main className="login-page">
      <div className="login-column">
        <LoginBrand />

        <FadeSlideIn>
          <form className="login-card" noValidate onSubmit={(e) => e.preventDefault()}>
            <h2 className="t-section-title">Welcome back</h2>
            <p className="t-caption login-welcome">让每一份资产清晰可见、经营有序</p>

            <AppTextField
              ref={orgRef}
              decoration={appInputDecoration('账套ID（租户编码）', {
                prefixIcon: <Icon glyph={DomainGlyph} size={20} />,
              })}
              value={org}
              onChange={(e) => setOrg(e.target.value)}
              autoComplete="organization"
              autoCapitalize="characters"
              enterKeyHint="next"
              onKeyDown={(e) => onEnter(e, () => userRef.current?.focus())}
            />
            <AppTextField
              ref={userRef}
              decoration={appInputDecoration('账号', {
                prefixIcon: <Icon glyph={PersonGlyph} size={20} />,
              })}
              value={user}
              onChange={(e) => setUser(e.target.value)}
              autoComplete="username"
              autoCapitalize="none"
              enterKeyHint="next"
              onKeyDown={(e) => onEnter(e, () => passwordRef.current?.focus())}
            />
            <PasswordField
              ref={passwordRef}
              value={password}
              onChange={setPassword}
              last={!captchaState.enabled}
              onEnter={
                captchaState.enabled ? () => captchaRef.current?.focus() : () => void login()
              }
            />

            {captchaState.enabled && (
              <CaptchaRow
                ref={captchaRef}
                value={captcha}
                onChange={setCaptcha}
                onDone={() => void login()}
                captcha={captchaState}
                onRefresh={refreshCaptcha}
              />
            )}

            <label className="login-remember">
              <input
                ref={rememberRef}
                type="checkbox"
                className="app-checkbox"
                checked={remember}
                onChange={(e) => setRemember(e.target.checked)}
              />
              <span>记住账套和账号</span>
            </label>

            {error !== undefined && (
              <p className="login-error" role="alert">
                {error}
              </p>
            )}

            <SignInButton submitting={submitting} onSignIn={() => void login()} />
          </form>
        </FadeSlideIn>

        <LoginFooter version={repository.appVersion} />
      </div>
    </main>
  );
}

/** "进入经营台"; the page the build drew takes a tap once it has hydrated. */
function SignInButton({ submitting, onSignIn }: { submitting: boolean; onSignIn: () => void }) {
  // Only this button redraws when hydration ends.
  const hydrated = useHydrated();
  // The label follows submitting alone. Before hydration ends the button keeps its normal text and
  // merely has no click handler, so its text does not change when hydration finishes.
  return (
    <PrimaryButton
      accent
      label={submitting ? '登录中...' : '进入经营台'}
      onClick={submitting || !hydrated ? undefined : onSignIn}
    />
  );
}

function LoginBrand() {
  return (
    <header className="login-brand">
      <h1>澄朔资产</h1>
      <p className="login-tagline">固定资产与物业租赁经营管理平台</p>
      <div className="login-motto">
        <span className="login-rule" />
        <span>物业经营 / 资产管理</span>
      </div>
    </header>
  );
}

interface PasswordFieldProps {
  ref: Ref<HTMLInputElement>;
  value: string;
  onChange: (value: string) => void;
  /** Whether Enter sends the form rather than moving on. */
  last: boolean;
  /**
   * This callback is what runs on Enter, while last only picks the key hint, so the caller has to
   * derive both from the same condition.
   */
  onEnter: () => void;
}

/** The password, hidden until its eye is tapped. */
function PasswordField({ ref, value, onChange, last, onEnter: onEnterKey }: PasswordFieldProps) {
  // Kept here rather than in the page, so toggling does not touch the typed text, and a newly
  // mounted field starts hidden.
  const [hidden, setHidden] = useState(true);
  return (
    <AppTextField
      ref={ref}
      decoration={appInputDecoration('密码', {
        prefixIcon: <Icon glyph={LockGlyph} size={20} />,
        suffixIcon: <PasswordToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} />,
      })}
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      autoComplete="current-password"
      autoCapitalize="none"
      spellCheck={false}
      enterKeyHint={last ? 'done' : 'next'}
      onKeyDown={(e) => onEnter(e, onEnterKey)}
    />
  );
}

function PasswordToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  // The label names what a tap will do, not the present state, and the glyph follows the same
  // rule: a hidden password shows the open eye.
  const label = hidden ? '显示密码' : '隐藏密码';
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={label}
      title={label}
      onClick={onToggle}
    >
      <Icon glyph={hidden ? VisibilityGlyph : VisibilityOffGlyph} size={20} />
    </button>
  );
}

interface CaptchaRowProps {
  ref: Ref<HTMLInputElement>;
  value: string;
  onChange: (value: string) => void;
  /** The keyboard's "done". */
  onDone: () => void;
  /**
   * Read for the picture and the loading flag. Its refresh is not called from here; onRefresh is
   * used because it also empties the typed code.
   */
  captcha: Captcha;
  onRefresh: () => void;
}

/** The captcha field beside its picture. */
function CaptchaRow({ ref, value, onChange, onDone, captcha, onRefresh }: CaptchaRowProps) {
  return (
    <div className="login-captcha-row">
      <AppTextField
        ref={ref}
        className="login-captcha-field"
        decoration={appInputDecoration('验证码', {
          prefixIcon: <Icon glyph={ShieldGlyph} size={20} />,
        })}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        autoComplete="off"
        autoCapitalize="none"
        spellCheck={false}
        enterKeyHint="done"
        onKeyDown={(e) => onEnter(e, onDone)}
      />
      <CaptchaTile captcha={captcha} onRefresh={onRefresh} />
    </div>
  );
}

/** The captcha picture, which asks for a new one when tapped. */
function CaptchaTile({ captcha, onRefresh }: { captcha: Captcha; onRefresh: () => void }) {
  // Holds the URL that failed to load rather than a flag. When a new captcha brings a different
  // URL, the comparison below no longer matches and the picture is tried without any reset.
  const [brokenImage, setBrokenImage] = useState<string | undefined>(undefined);
  const image = captcha.image;
  // Loading takes precedence over a picture still held from before, so an outdated code is not
  // shown while the next one is on its way. The hint stands in when there is no image or the
  // browser could not draw it.
  return (
    <button
      type="button"
      className="login-captcha-tile"
      aria-label="刷新验证码"
      title="刷新验证码"
      aria-busy={captcha.loading}
      onClick={() => {
        // A tap during loading is dropped, so the tile starts no second request whose answer could
        // arrive out of order and replace uuid and image.
        if (!captcha.loading) onRefresh();
      }}
    >
      {captcha.loading ? (
        <span className="login-spinner" role="status" aria-label="验证码加载中" />
      ) : image !== undefined && brokenImage !== image ? (
        <img src={image} alt="验证码" onError={() => setBrokenImage(image)} />
      ) : (
        <span className="login-captcha-hint">点击刷新</span>
      )}
    </button>
  );
}

function LoginFooter({ version }: { version: string }) {
  const footer = `澄朔科技 ${settings.supportPhone}`;
  return (
    <>
      <p className="login-version">{version}</p>
      <button type="button" className="login-support" onClick={() => showAppToast(footer)}>
        {footer}
      </button>
    </>
  );
}
