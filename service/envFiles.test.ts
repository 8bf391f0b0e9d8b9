/*
 * Checks in a temporary directory that a missing env file reads as empty while another read error
 * is thrown.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readEnvFile } from './envFiles';

const dir = mkdtempSync(join(tmpdir(), 'carivo-env-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('readEnvFile', () => {
  it('reads an absent file as no variables', () => {
    expect(readEnvFile(join(dir, '.env.production'))).toEqual({});
  });

  it('lets a file that is there but cannot be read fail', () => {
    // The directory itself is the path: it exists, so reading it fails with EISDIR, not ENOENT.
    expect(() => readEnvFile(dir)).toThrow(/EISDIR/);
  });
});
