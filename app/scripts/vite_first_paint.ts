import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * What the first screens need (the splash, then the login screen of a new user), so index.html
 * starts fetching it with the page instead of after the script has run. The login screen's fonts
 * are not here: they start once the splash has painted (src/cores/theme/first_screen_fonts.ts).
 */
export const FIRST_SCREEN = {
  images: ['/assets/images/icon/icon_png/logo_app.png', '/assets/images/icon/icon_png/logo_name_app.png'],
  // The app's code, which the page's small entry imports after the splash's first frame.
  app: 'src/main.tsx',
  // The login screen's own chunk, fetched when the silent sign-in of a new user is refused.
  screen: 'src/modules/account/login/views/login_page.tsx',
};

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}
type Bundle = Record<string, BundleChunk | { type: 'asset'; fileName: string }>;

/** The module's chunk and every chunk it imports, less those in `loaded`, which it extends. */
function chunksOf(chunks: BundleChunk[], module: string, loaded: Set<string>): BundleChunk[] {
  const root = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(module));
  if (!root) throw new Error(`first paint: no chunk for ${module}`);
  const found: BundleChunk[] = [];
  const visit = (fileName: string) => {
    if (loaded.has(fileName)) return;
    loaded.add(fileName);
    const chunk = chunks.find((candidate) => candidate.fileName === fileName);
    if (!chunk) return;
    found.push(chunk);
    for (const imported of chunk.imports) visit(imported);
  };
  visit(root.fileName);
  return found;
}

const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
  tag: 'link',
  attrs,
  injectTo: 'head',
});

/** Links for the app's chunks and styles and the first screens' images, added to index.html. */
export function firstPaint(): Plugin {
  let base = '/';
  return {
    name: 'velmora-first-paint',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const images = FIRST_SCREEN.images.map((href) =>
          link({ rel: 'preload', as: 'image', href, fetchpriority: 'high' }),
        );
        const bundle = context.bundle as Bundle | undefined;
        // The development server loads modules one by one; it has no chunks to name.
        if (!bundle) return images;
        const tags: HtmlTagDescriptor[] = [];
        const chunks = Object.values(bundle).filter((item): item is BundleChunk => item.type === 'chunk');
        const loaded = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const app = chunksOf(chunks, FIRST_SCREEN.app, loaded);
        // The app's styles stay render-blocking, as an entry's are: the shell is laid out by them.
        for (const chunk of app) {
          for (const css of chunk.viteMetadata?.importedCss ?? [])
            tags.push(link({ rel: 'stylesheet', crossorigin: true, href: `${base}${css}` }));
        }
        tags.push(...images);
        const screen = chunksOf(chunks, FIRST_SCREEN.screen, loaded);
        for (const chunk of [...app, ...screen]) {
          tags.push(link({ rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` }));
        }
        // The login screen's styles are fetched with it, applied only when its chunk loads.
        for (const chunk of screen) {
          for (const css of chunk.viteMetadata?.importedCss ?? [])
            tags.push(link({ rel: 'preload', as: 'style', crossorigin: true, href: `${base}${css}` }));
        }
        return tags;
      },
    },
  };
}
