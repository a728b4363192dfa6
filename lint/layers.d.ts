import type { ESLint } from 'eslint';

export declare const FORBIDDEN: Record<string, string[]>;
export declare const layersPlugin: ESLint.Plugin;
