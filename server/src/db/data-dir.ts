import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** server/data, wherever the command is started from. */
export const DEFAULT_DATA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../data');

/**
 * The data folder from DATA_DIR, or the default. A relative DATA_DIR is taken from the folder the
 * command was typed in (npm runs workspace scripts inside server/, but keeps that in INIT_CWD).
 */
export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  const given = env['DATA_DIR'];
  if (!given) {
    return DEFAULT_DATA_DIR;
  }
  return isAbsolute(given) ? given : resolve(env['INIT_CWD'] ?? process.cwd(), given);
}
