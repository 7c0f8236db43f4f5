import { fileURLToPath } from 'node:url';

/** Folders the bench works with, all found from this file's place in the repository. */
export const benchDir = fileURLToPath(new URL('..', import.meta.url));
export const rootDir = fileURLToPath(new URL('../..', import.meta.url));
export const appWww = fileURLToPath(new URL('../../www/', import.meta.url));
export const shellDir = fileURLToPath(new URL('../blank-shell/', import.meta.url));
export const shellWww = fileURLToPath(new URL('../blank-shell/www/', import.meta.url));
export const outDir = fileURLToPath(new URL('../out/', import.meta.url));
