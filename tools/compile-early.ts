import type { Plugin } from 'vite';

/**
 * Asks the browser to compile the form engine's code while the page loads instead of function by
 * function on first call: the first form a user opens would otherwise spend a good part of its build
 * compiling (about 6 ms on a desktop for a form of 100 fields, four times that on a slow phone). The
 * hint is a comment on a chunk's first line that the browser's script engine reads; a browser that
 * does not know it ignores it. Only chunks that hold form-engine modules get it, so the sign-in page
 * compiles nothing more than before.
 */
const HINT = '//# allFunctionsCalledOnLoad\n';
const FORM_ENGINE = /[\\/]src[\\/](form|logic)[\\/]/;

export function compileFormEngineEarly(): Plugin {
  return {
    name: 'quelvo:compile-form-engine-early',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.moduleIds.some((id) => FORM_ENGINE.test(id))) continue;
        chunk.code = HINT + chunk.code;
        // The hint takes a line of its own: the source map's lines move down by one.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
      }
    },
  };
}
