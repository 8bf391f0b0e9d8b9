/*
 * Checks that missingSettings names the variables that are absent, empty or blank, and returns an
 * empty list when all are given.
 */
import { describe, expect, it } from 'vitest';
import { envName, settingNames } from '../src/settings';
import { missingSettings } from './checkSettings';

const complete = Object.fromEntries(settingNames.map((name) => [envName(name), 'x']));

describe('the settings a build needs', () => {
  it.each([
    { name: 'all given', env: complete, missing: [] },
    { name: 'none given', env: {}, missing: settingNames.map(envName) },
    {
      name: 'some absent, empty or blank',
      env: { ...complete, VITE_SERVICE_API_TOKEN: undefined, VITE_MAPS_API_KEY: '', VITE_DISPATCH_PHONE_NUMBER: '  ' },
      missing: ['VITE_SERVICE_API_TOKEN', 'VITE_MAPS_API_KEY', 'VITE_DISPATCH_PHONE_NUMBER'],
    },
  ])('$name', ({ env, missing }) => {
    // toEqual compares order too, so the names must come out as settingNames lists them.
    expect(missingSettings(env)).toEqual(missing);
  });
});
