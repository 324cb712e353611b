/**
 * Vite plugin linking the login screen's code and style from the built index.html, so
 * the browser fetches them beside the entry script instead of after it has run. The
 * screen stays its own chunk: it is only evaluated when the app asks for it.
 */
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

function chunkOf(bundle: OutputBundle, file: string): OutputChunk | undefined {
  const item = bundle[file];
  return item?.type === 'chunk' ? item : undefined;
}

/** The tags for the chunk built from the module ending in `moduleSuffix`. */
export function firstScreenTags(
  bundle: OutputBundle,
  moduleSuffix: string,
  base = '/',
): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const screen = chunks.find((c) => c.facadeModuleId?.endsWith(moduleSuffix));
  if (!screen) return [];
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    // The entry is loaded by its own script tag.
    if (chunk.isEntry || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    const css = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } })
      .viteMetadata?.importedCss;
    for (const file of css ?? []) styles.add(file);
    for (const file of chunk.imports) {
      const dep = chunkOf(bundle, file);
      if (dep) visit(dep);
    }
  };
  visit(screen);
  return [
    ...[...scripts].map((file) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
      injectTo: 'head' as const,
    })),
    ...[...styles].map((file) => ({
      tag: 'link',
      attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
      injectTo: 'head' as const,
    })),
  ];
}

export function preloadFirstScreen(moduleSuffix = '/src/screens/login/login-screen.tsx'): Plugin {
  let base = '/';
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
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
