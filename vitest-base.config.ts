import { defineConfig } from 'vitest/config';

// The unit tests run on fake timers, so no test waits on the clock; what takes real time is
// compiling and mounting the screens, which on a loaded or smaller machine can pass Vitest's
// 5 s default. A slow machine must not read as a failed test.
export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
