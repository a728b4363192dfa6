/*
 * Types the plain JavaScript server-import rule and its two lists.
 */
import type { ESLint } from 'eslint';

export declare const SERVER_SAFE_MODULES: string[];
export declare const DOM_GLOBALS: string[];
export declare const serverImportsPlugin: ESLint.Plugin;
