import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Asks the browser to compile the form engine's code while the page loads instead of function by
 * function on first call: the first form a user opens would otherwise spend a good part of its build
 * compiling (about 6 ms on a desktop for a form of 100 fields, four times that on a slow phone). The
 * hint is a comment on a chunk's first line that the browser's script engine reads; a browser that
 * does not know it ignores it. Only chunks that hold the form engine's build (its field types,
 * tables, form pages, the field logic) get it: the sign-in page compiles nothing more than before,
 * and a page's start, which needs none of it, none of what the engine's chunks bring later.
 *
 * The hint is written into the files once they are written: the bundler puts the list of a chunk's
 * lazily loaded files on its first line after every plugin has run, which would push a hint added
 * earlier off the top.
 */
const HINT = '//# allFunctionsCalledOnLoad\n';
const FORM_ENGINE = /[\\/]src[\\/](logic[\\/]|form[\\/](fields|tables)[\\/]|form[\\/]form-pages\.ts)/;

export function compileFormEngineEarly(): Plugin {
  let hinted: string[] = [];
  return {
    name: 'quelvo:compile-form-engine-early',
    apply: 'build',
    generateBundle(_options, bundle) {
      hinted = Object.values(bundle).flatMap((chunk) => (chunk.type === 'chunk' && chunk.moduleIds.some((id) => FORM_ENGINE.test(id)) ? [chunk.fileName] : []));
    },
    writeBundle(options) {
      for (const fileName of hinted) {
        const file = join(options.dir ?? '', fileName);
        const code = readFileSync(file, 'utf8');
        if (code.startsWith(HINT)) continue;
        writeFileSync(file, HINT + code);
        // The hint takes a line of its own: the source map's lines move down by one.
        const mapFile = `${file}.map`;
        if (existsSync(mapFile)) {
          const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
          map.mappings = `;${map.mappings}`;
          writeFileSync(mapFile, JSON.stringify(map));
        }
      }
    },
  };
}
