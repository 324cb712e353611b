/*
 * Feeds synthetic key presses to a wedge listener on the window and checks whether they end up as
 * a scan or as text in a search field. The clock the listener reads and the fake timers are moved
 * by the same step, so gap checks and the release timer agree.
 */
import { WEDGE_MAX_GAP_MS, listenForWedge } from './wedge-scanner';

let clock = 0;
let scans: string[] = [];
let stop: () => void;
let field: HTMLInputElement;
let typed: string[];

beforeEach(() => {
  vi.useFakeTimers();
  clock = 0;
  scans = [];
  typed = [];
  field = document.createElement('input');
  field.type = 'search';
  field.addEventListener('input', () => typed.push(field.value));
  document.body.append(field);
  stop = listenForWedge(window, (code) => scans.push(code), { now: () => clock });
});

afterEach(() => {
  stop();
  field.remove();
  vi.useRealTimers();
});

/** Presses `keys` `gapMs` apart on `target`, the browser typing each unprevented one in. */
function press(target: HTMLElement, keys: readonly string[], gapMs: number): void {
  for (const key of keys) {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    // A dispatched event types nothing by itself, so the helper adds the character, and only when
    // the listener let the key through.
    if (!event.defaultPrevented && key.length === 1 && target === field) {
      field.value += key;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    clock += gapMs;
    vi.advanceTimersByTime(gapMs);
  }
}

const burst = (code: string) => [...code, 'Enter'];

describe('wedge scanner bursts', () => {
  it.each([
    ['with nothing focused', () => document.body],
    ['while the search field has focus', () => field],
  ])('takes a fast burst ending in Enter as one scan %s, typing nothing', (_case, target) => {
    field.focus();
    press(target(), burst('ZC-2024-0001'), 5);
    // Outlasts the release timer, so a key still held would turn up in the field.
    vi.advanceTimersByTime(500);
    expect(scans).toEqual(['ZC-2024-0001']);
    expect(field.value).toBe('');
    expect(typed).toEqual([]);
  });

  it('lets a person type into the field, each key a moment later', () => {
    field.focus();
    // At 90 ms apart, the 51 ms timer types each key before the next one. Four characters would be
    // long enough for a scan, so timing alone decides.
    press(field, [...'zc01'], WEDGE_MAX_GAP_MS + 40);
    vi.advanceTimersByTime(500);
    expect(field.value).toBe('zc01');
    press(field, ['Enter'], 5);
    expect(scans).toEqual([]);
  });

  it.each([
    ['too short', burst('ZC1'), 5],
    ['too slow', burst('ZC-2024-0001'), WEDGE_MAX_GAP_MS + 10],
  ])('types a %s burst into the field instead', (_case, keys, gap) => {
    field.focus();
    press(field, keys, gap);
    vi.advanceTimersByTime(500);
    expect(scans).toEqual([]);
    expect(field.value).toBe(keys.slice(0, -1).join(''));
  });

  // Backspace releases the held "ab" synchronously, so the deletion that follows finds the text in
  // place.
  it('gives a held key to the field before a following Backspace acts', () => {
    field.focus();
    press(field, ['a', 'b'], 5);
    const backspace = new KeyboardEvent('keydown', { key: 'Backspace', cancelable: true });
    field.dispatchEvent(backspace);
    expect(field.value).toBe('ab');
    expect(backspace.defaultPrevented).toBe(false);
  });

  // The teardown calls stop again, which finds no listener and nothing held.
  it('stops listening when told', () => {
    stop();
    press(document.body, burst('ZC-2024-0001'), 5);
    expect(scans).toEqual([]);
  });
});
