/*
 * Holds both key-value stores to one contract and works the browser's file chooser by hand. The
 * store tests get a new store from a factory, and localStorage is cleared afterwards because it
 * outlives the store object. The chooser tests look up the input that pickImage adds to the
 * document and fire its events themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pickImage } from './image-picker';
import { MemoryKeyValueStore, WebKeyValueStore, type KeyValueStore } from './key-value-store';

describe.each<[string, () => KeyValueStore]>([
  ['memory', () => new MemoryKeyValueStore()],
  ['localStorage', () => new WebKeyValueStore(window.localStorage)],
])('%s key-value store', (_name, create) => {
  afterEach(() => window.localStorage.clear());

  it('keeps texts and booleans apart and forgets removed keys', async () => {
    const store = create();
    expect(await store.getString('k')).toBeUndefined();
    expect(await store.getBool('b')).toBeUndefined();
    // An empty text and false are stored values: a store testing for truthiness would report them
    // as missing.
    await store.setString('k', '');
    await store.setBool('b', false);
    expect(await store.getString('k')).toBe('');
    expect(await store.getBool('b')).toBe(false);
    await store.remove('k');
    expect(await store.getString('k')).toBeUndefined();
  });
});

describe('pickImage', () => {
  function chooser(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input');
    return input;
  }

  it('offers images only and resolves the chosen file', async () => {
    const picking = pickImage();
    const input = chooser();
    expect(input.accept).toBe('image/*');
    const file = new File(['png'], 'me.png', { type: 'image/png' });
    // The input's files property does not accept a plain array by assignment, so it is redefined
    // on this element.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picking).toEqual({ blob: file, name: 'me.png' });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('resolves undefined when the chooser is cancelled', async () => {
    const picking = pickImage();
    chooser().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeUndefined();
  });
});
