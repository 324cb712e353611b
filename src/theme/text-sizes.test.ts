/*
 * Walks the source tree for style sheets and lists every line that sets a text size or line height
 * in pixels.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

it('gives every text size and line height in rem, so all text follows the root size', () => {
  // Tests run from the project root.
  const sheets = styleSheets('src');
  // Without this, a walk that found no sheets would leave the list below empty and pass.
  expect(sheets.length).toBeGreaterThan(20);
  // Each line is tested alone: `line-height: 22px` is reported with its path and line number,
  // `font-size: 0.875rem` is not.
  const inPixels = sheets.flatMap((path) =>
    readFileSync(path, 'utf8')
      .split('\n')
      .flatMap((line, i) =>
        /\b(font-size|line-height|font):[^;]*\d(\.\d+)?px/.test(line)
          ? [`${path}:${i + 1}: ${line.trim()}`]
          : [],
      ),
  );
  expect(inPixels).toEqual([]);
});
