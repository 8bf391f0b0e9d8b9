// tsx build/checkSettings.ts [MODE]: stops a build whose settings are missing, before it is made.
// Without them the app would be built with empty service addresses and tokens, and say nothing.
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { envName, settingNames } from '../src/settings';

/** The variables of the settings that are absent or empty, in the order of `.env.example`. */
export function missingSettings(env: Record<string, string | undefined>): string[] {
  return settingNames.map(envName).filter((name) => !env[name]?.trim());
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const mode = process.argv[2] ?? 'production';
  // As Vite reads them: .env, .env.MODE and their .local files, then the environment over them.
  const missing = missingSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  if (missing.length) {
    console.error(
      `Build stopped: ${missing.length} setting(s) missing or empty for the "${mode}" build: ${missing.join(', ')}.\n` +
        `Set them in .env.${mode} or in the environment (.env.example explains each one).`,
    );
    process.exit(1);
  }
}
