/**
 * Vite plugin for the code of the first screen. It links the login screen's code and
 * style from the built index.html, so the browser fetches them beside the entry script
 * instead of after it has run; the screen stays its own chunk, evaluated only when the app
 * asks for it. And it marks the entry and those chunks for eager compiling (see
 * COMPILE_HINT).
 */
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The fields of a chunk, rendered or written, that say where it sits in the graph. */
interface ChunkLike {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
}

/**
 * Chromium compiles every function of a script that starts with this comment on the
 * thread that streams it in, instead of each one on the main thread at its first call.
 * Nearly all of the start-up code runs before the login button works, so the main thread
 * is spared that work; other browsers read a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The chunks the screen built from the module ending in `moduleSuffix` needs, from the
 * screen's own down through its static imports; the entry, loaded by its own script tag,
 * is left out. In the order they are found.
 */
export function firstScreenChunks<C extends ChunkLike>(
  chunks: Iterable<C>,
  moduleSuffix: string,
): C[] {
  const byName = new Map<string, C>();
  for (const chunk of chunks) byName.set(chunk.fileName, chunk);
  const screen = [...byName.values()].find((c) => c.facadeModuleId?.endsWith(moduleSuffix));
  const found = new Map<string, C>();
  const visit = (chunk: C | undefined) => {
    if (!chunk || chunk.isEntry || found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const file of chunk.imports) visit(byName.get(file));
  };
  visit(screen);
  return [...found.values()];
}

/** The tags for the chunk built from the module ending in `moduleSuffix`. */
export function firstScreenTags(
  bundle: OutputBundle,
  moduleSuffix: string,
  base = '/',
): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const needed = firstScreenChunks(chunks, moduleSuffix);
  const styles = new Set<string>();
  for (const chunk of needed) {
    const css = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } })
      .viteMetadata?.importedCss;
    for (const file of css ?? []) styles.add(file);
  }
  return [
    ...needed.map((chunk) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName },
      injectTo: 'head' as const,
    })),
    ...[...styles].map((file) => ({
      tag: 'link',
      attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
      injectTo: 'head' as const,
    })),
  ];
}

/** The chunks that run before the first screen works: the entries and those it needs. */
export function chunksRunAtStart(
  chunks: readonly ChunkLike[],
  moduleSuffix: string,
): ReadonlySet<string> {
  return new Set([
    ...chunks.filter((c) => c.isEntry).map((c) => c.fileName),
    ...firstScreenChunks(chunks, moduleSuffix).map((c) => c.fileName),
  ]);
}

/** Puts the hint on the first line of `chunk`; its source map moves down a line. */
export function addCompileHint(chunk: Pick<OutputChunk, 'code' | 'map'>): void {
  if (chunk.code.startsWith(COMPILE_HINT)) return;
  chunk.code = COMPILE_HINT + chunk.code;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
}

export function preloadFirstScreen(moduleSuffix = '/src/screens/login/login-screen.tsx'): Plugin {
  let base = '/';
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    // Once the chunks are minified, which drops comments, and the build has put its own
    // helpers at their top: the hint only works on the first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const atStart = chunksRunAtStart(chunks, moduleSuffix);
        for (const chunk of chunks) if (atStart.has(chunk.fileName)) addCompileHint(chunk);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        return { html, tags: firstScreenTags(ctx.bundle, moduleSuffix, base) };
      },
    },
  };
}
