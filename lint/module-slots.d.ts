/*
 * Types the plain JavaScript slot rule for its TypeScript importers.
 */
import type { ESLint } from 'eslint';

export declare const moduleSlotsPlugin: ESLint.Plugin;
