/**
 * Hardware scanners in keyboard mode ("wedge") type the code and Enter faster than any
 * person. Keys arriving that fast, ending in Enter, are taken as one scan; text fields
 * never receive them: a printable key aimed at a field is held for a moment and only
 * typed in once no further fast key follows.
 */

/** Longest pause between two keys of one scan. */
export const WEDGE_MAX_GAP_MS = 50;
/** Shortest code taken as a scan; shorter fast bursts are a person's key roll-over. */
export const WEDGE_MIN_LENGTH = 4;

export interface WedgeOptions {
  /** The clock the key times are read from (tests pass their own). */
  readonly now?: () => number;
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

const TEXT_TYPES = new Set(['text', 'search', 'tel', 'url', 'email', 'password']);
// Pressed on their own before a scanner's capital letters; they do not break a burst.
const MODIFIERS = new Set(['Shift', 'CapsLock']);

function textFieldOf(target: EventTarget | null): TextField | undefined {
  if (target instanceof HTMLTextAreaElement) return target;
  if (target instanceof HTMLInputElement && TEXT_TYPES.has(target.type)) return target;
  return undefined;
}

/** Types `text` into `field` as the keyboard would have, so its listeners see an input. */
function typeInto(field: TextField, text: string): void {
  if (!field.isConnected || field.disabled || field.readOnly) return;
  if (document.activeElement === field && document.execCommand?.('insertText', false, text)) {
    return;
  }
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  const next = field.value.slice(0, start) + text + field.value.slice(end);
  // The prototype's setter, so a framework tracking the value notices the change.
  const proto = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement : HTMLInputElement;
  Object.getOwnPropertyDescriptor(proto.prototype, 'value')?.set?.call(field, next);
  field.setSelectionRange?.(start + text.length, start + text.length);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Listens for scans on `target` (the window) in the capture phase, before any field or
 * handler sees the keys. Returns the function that stops listening.
 */
export function listenForWedge(
  target: Window,
  onScan: (code: string) => void,
  options: WedgeOptions = {},
): () => void {
  const now = options.now ?? (() => performance.now());
  let chars = '';
  let lastAt = 0;
  let held: TextField | undefined;
  let heldText = '';
  let timer: ReturnType<typeof setTimeout> | undefined;

  /** The burst was a person typing: what was held goes into its field. */
  const release = () => {
    clearTimeout(timer);
    timer = undefined;
    if (held && heldText !== '') typeInto(held, heldText);
    chars = '';
    held = undefined;
    heldText = '';
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.isComposing || event.keyCode === 229) return release();
    if (MODIFIERS.has(event.key)) return;
    if (event.ctrlKey || event.metaKey || event.altKey || event.repeat) return release();
    const at = now();
    const fast = chars !== '' && at - lastAt <= WEDGE_MAX_GAP_MS;

    if (event.key === 'Enter') {
      if (fast && chars.length >= WEDGE_MIN_LENGTH) {
        event.preventDefault();
        event.stopPropagation();
        const code = chars;
        clearTimeout(timer);
        chars = '';
        held = undefined;
        heldText = '';
        onScan(code);
        return;
      }
      return release();
    }
    if (event.key.length !== 1) return release();

    const field = textFieldOf(event.target);
    if (!fast || field !== held) release();
    chars += event.key;
    lastAt = at;
    if (field) {
      event.preventDefault();
      held = field;
      heldText += event.key;
    }
    clearTimeout(timer);
    timer = setTimeout(release, WEDGE_MAX_GAP_MS + 1);
  };

  target.addEventListener('keydown', onKeyDown, true);
  return () => {
    target.removeEventListener('keydown', onKeyDown, true);
    release();
  };
}
