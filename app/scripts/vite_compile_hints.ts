import type { Plugin } from 'vite';

/**
 * Chrome's explicit compile hint: a script whose first line is this comment has all its functions
 * compiled eagerly, off the main thread while it streams in. Without it V8 compiles each function
 * on its first call, on the main thread, and the app's framework code is nearly all called while
 * the first screen is built: on a slow phone that lazy compiling is a large part of the start-up.
 * Other engines read it as a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The modules whose chunks are marked: only code that start-up runs nearly all of. */
export const EAGER_MODULES = [
  // The app's code after the splash: React, the state layer, the shell.
  'src/main.tsx',
];

interface OutputChunk {
  type: 'chunk';
  code: string;
  fileName: string;
  facadeModuleId: string | null;
}

const marked = (chunk: OutputChunk) => {
  const id = chunk.facadeModuleId?.replaceAll('\\', '/');
  return !!id && EAGER_MODULES.some((module) => id.endsWith(`/${module}`));
};

/** Puts the hint on the first line of the chunks of `EAGER_MODULES`, once minified. */
export function compileHints(): Plugin {
  return {
    name: 'velmora-compile-hints',
    apply: 'build',
    // After minification, which would drop a leading comment, and after the line the preload
    // helper puts at the top.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !marked(item) || item.code.startsWith(COMPILE_HINT)) continue;
          item.code = `${COMPILE_HINT}\n${item.code}`;
          // A source map, when the build writes one, gets the new first line too (an empty one).
          const map = bundle[`${item.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
