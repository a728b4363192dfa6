/*
 * Types the plugin written in JavaScript for its TypeScript importers.
 */
import type { ESLint } from 'eslint';

export declare const unusedExportsPlugin: ESLint.Plugin;
