/*
 * Gives TypeScript importers the types of the plain JavaScript layer rule.
 */
import type { ESLint } from 'eslint';

export declare const layersPlugin: ESLint.Plugin;
export declare function literalPath(source: unknown): string | undefined;
