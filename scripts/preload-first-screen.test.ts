/*
 * Checks the chunk walk, the tags and the compile hint on small hand-written chunk graphs, without
 * running a build. In both graphs the login chunk imports the entry and a button chunk that
 * imports the entry again, while an unrelated screen must stay out of every result.
 */
import type { Rolldown } from 'vite';
import {
  addCompileHint,
  COMPILE_HINT,
  firstScreenTags,
  chunksRunAtStart,
} from './preload-first-screen';

interface FakeChunk {
  readonly facadeModuleId?: string;
  readonly imports?: readonly string[];
  readonly isEntry?: boolean;
  readonly viteMetadata?: { importedCss: Set<string> };
}

/** The fields of a built chunk the plugin reads. */
function chunk(fileName: string, fields: FakeChunk) {
  // The defaults come before the spread, so a case can override `imports` and `isEntry`.
  return { type: 'chunk', fileName, imports: [], isEntry: false, ...fields };
}

describe('firstScreenTags', () => {
  it('links the screen chunk, the chunks it imports and their styles, but not the entry', () => {
    const bundle = {
      'index.js': chunk('index.js', { isEntry: true, facadeModuleId: '/app/src/main.tsx' }),
      'login.js': chunk('login.js', {
        facadeModuleId: '/app/src/screens/login/login-screen.tsx',
        imports: ['index.js', 'button.js'],
        viteMetadata: { importedCss: new Set(['login.css']) },
      }),
      'button.js': chunk('button.js', { imports: ['index.js'] }),
      'other.js': chunk('other.js', { facadeModuleId: '/app/src/screens/x/x-screen.tsx' }),
    } as unknown as Rolldown.OutputBundle;
    // The suffix is matched against the end of `facadeModuleId`, and the base is put straight
    // before the file name: '/app/' and 'login.js' give '/app/login.js'.
    const tags = firstScreenTags(bundle, '/src/screens/login/login-screen.tsx', '/app/');
    expect(tags.map((t) => [t.attrs?.rel, t.attrs?.href])).toEqual([
      ['modulepreload', '/app/login.js'],
      ['modulepreload', '/app/button.js'],
      ['stylesheet', '/app/login.css'],
    ]);
    // With no matching screen the walk starts from undefined and finds nothing, so there are no
    // tags instead of an error.
    expect(firstScreenTags(bundle, '/nowhere.tsx')).toEqual([]);
  });
});

describe('the compile hint', () => {
  const chunks = [
    chunk('index.js', { isEntry: true, facadeModuleId: '/app/src/main.tsx' }),
    chunk('login.js', {
      facadeModuleId: '/app/src/screens/login/login-screen.tsx',
      imports: ['index.js', 'button.js'],
    }),
    chunk('button.js', { imports: ['index.js'] }),
    chunk('other.js', {
      facadeModuleId: '/app/src/screens/x/x-screen.tsx',
      imports: ['shared.js'],
    }),
    chunk('shared.js', {}),
  ].map((c) => ({ facadeModuleId: null, ...c }));
  const suffix = '/src/screens/login/login-screen.tsx';

  it('goes on the entry and the chunks the first screen needs, and nowhere else', () => {
    // index.js gets in as an entry, since the walk from the screen skips entries; shared.js is
    // reached only through other.js, so both stay out.
    const atStart = chunksRunAtStart(chunks, suffix);
    const hinted = chunks.filter((c) => atStart.has(c.fileName)).map((c) => c.fileName);
    expect(hinted).toEqual(['index.js', 'login.js', 'button.js']);
  });

  it('is the first line, once, and moves the source map down with the code', () => {
    const built = { code: 'const a=1;\n', map: { mappings: 'AAAA' } as Rolldown.SourceMap };
    addCompileHint(built);
    // The second call must return early, or the hint would stand twice and the mappings would
    // begin with two semicolons.
    addCompileHint(built);
    expect(built.code).toBe(`${COMPILE_HINT}const a=1;\n`);
    // A semicolon ends a generated line in source map mappings, so the leading one accounts for
    // the hint's line.
    expect(built.map.mappings).toBe(';AAAA');
  });
});
