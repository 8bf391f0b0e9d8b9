import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const tsx = require.resolve('tsx/cli');
const main = fileURLToPath(new URL('./main.ts', import.meta.url));

/** Starts the CLI, waits for its first lines, and stops it again. */
function start(env: Record<string, string>, until: RegExp) {
  const child = spawn(process.execPath, [tsx, main], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  return new Promise<{ out: string; code: number | null }>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`no match within 15 s:\n${out}`));
    }, 15_000);
    const onData = (d: Buffer) => {
      out += d.toString();
      if (until.test(out)) {
        clearTimeout(timer);
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ out, code });
    });
  });
}

describe('service/main.ts', () => {
  it('prints where it listens and where the provider page is, and never the tokens', async () => {
    const { out } = await start(
      { PORT: '0', DB_FILE: ':memory:', SERVICE_API_TOKEN: 'tok-service-secret', CATALOGUE_API_TOKEN: 'tok-catalogue-secret', GEOCODING_KEYS: 'k' },
      /provider: .*\n/,
    );
    expect(out).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+\//);
    expect(out).toMatch(/provider: http:\/\/127\.0\.0\.1:\d+\/provider\//);
    expect(out).not.toContain('tok-');
  }, 20_000);

  it('refuses to start with an app folder that holds no built app', async () => {
    const child = spawn(process.execPath, [tsx, main, '--serve-app', '/nonexistent-dist'], {
      env: { ...process.env, PORT: '0', DB_FILE: ':memory:' },
    });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    const code = await new Promise((r) => child.on('exit', r));
    expect(code).toBe(1);
    expect(err).toContain('index.html not found');
  }, 20_000);
});
