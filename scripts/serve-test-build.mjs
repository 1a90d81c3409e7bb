// The Playwright tests' server: the tests' build (scripts/test-build.mjs) served as `vite preview`
// serves it, with the headers a host must send, on the port given as `--port <port>`. The tests
// never drive a server they did not start, so a taken port is an error that says how to move it.
// Playwright waits for the line this prints once it listens.
import { preview } from 'vite';
import { busyTestPortMessage, isPortFree } from './free-port.mjs';
import { testBuildDir } from './test-build.mjs';

const portFlag = process.argv.indexOf('--port');
const port = Number(process.argv[portFlag + 1]);
if (portFlag < 0 || !Number.isInteger(port)) {
  console.error('Usage: node scripts/serve-test-build.mjs --port <port>');
  process.exit(1);
}

// Offset 0 of the tests' port plan: the port is E2E_PORT itself.
if (!(await isPortFree(port))) {
  console.error(busyTestPortMessage(port, 0));
  process.exit(1);
}

try {
  await preview({
    logLevel: 'warn',
    build: { outDir: testBuildDir },
    preview: { port, strictPort: true, host: 'localhost', open: false },
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
console.log(`Serving the tests' build at http://localhost:${port}/`);
