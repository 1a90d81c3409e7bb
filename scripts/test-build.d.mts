// Types for test-build.mjs, which the test runner, the tests' servers and their configs import.

/** The folder that the end-to-end tests build the app into and serve it from (absolute). */
export const testBuildDir: string;
