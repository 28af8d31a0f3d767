import { defineConfig } from 'vitest/config';

// The unit tests run on fake timers, so no test waits on the clock; what takes real time is
// compiling and mounting the screens, which on a loaded or smaller machine can pass Vitest's
// 5 s default. A slow machine must not read as a failed test.
export default defineConfig({
  test: {
    // Each test file in a fresh environment: the builder's default shares one page, one element
    // registry and the icon set's cache between the files a worker runs, so a file could pass or
    // fail by which file ran before it.
    isolate: true,
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
