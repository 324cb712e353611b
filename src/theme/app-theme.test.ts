/*
 * Holds theme.css to the palette in code by reading the sheet as text and looking up each variable
 * of `AppTheme.light()` in its `:root` block.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { AppTheme } from './app-theme';

it('is written out in theme.css, so the first paint needs no script', () => {
  // Tests run from the project root.
  const css = readFileSync('src/theme/theme.css', 'utf8');
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  const declared = new Map(
    [...root.matchAll(/(--c-[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2]?.trim()]),
  );
  const expected = Object.entries(AppTheme.light());
  expect(expected.length).toBeGreaterThan(20);
  for (const [name, value] of expected) {
    // A variable missing from the sheet gives undefined and fails under its own name; the case of
    // hex digits does not count.
    expect(declared.get(name)?.toLowerCase(), name).toBe(value.toLowerCase());
  }
});
