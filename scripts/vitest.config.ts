import { defineConfig } from 'vitest/config';

// The native projects' check runs after `npm run native`, apart from the unit tests.
export default defineConfig({
  test: { name: 'native', environment: 'node', include: ['scripts/**/*.test.ts'] },
});
