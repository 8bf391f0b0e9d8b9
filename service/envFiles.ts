// The build profiles (.env.offline, .env.production) read as Vite reads them: its loadEnv parses
// each file with Node's own parser. Which files and whether the environment wins is each caller's.
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

/** The variables of one env file; none when it does not exist. */
export function readEnvFile(path: string): Record<string, string> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw err;
  }
  return parseEnv(text) as Record<string, string>;
}
