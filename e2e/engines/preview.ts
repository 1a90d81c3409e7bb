// Serves the tests' production build, as `vite preview` does, on a port of the lane's own.
import { fileURLToPath } from 'node:url';
import { type PreviewServer, preview } from 'vite';
import { busyTestPortMessage } from '../../scripts/free-port.mjs';
import { testBuildDir } from '../../scripts/test-build.mjs';
import { basePort, e2ePort } from '../ports';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The lane's ports: offsets 1 to 5 of the end-to-end tests' base port. */
export function lanePort(offset: 1 | 2 | 3 | 4 | 5): number {
  return e2ePort(offset);
}

export interface ServedApp {
  url: string;
  /** Stops serving: from then on the app's origin is offline. */
  close(): Promise<void>;
}

export async function serveBuild(port: number): Promise<ServedApp> {
  const server: PreviewServer = await preview({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'warn',
    build: { outDir: testBuildDir },
    preview: { port, strictPort: true, host: 'localhost' },
  }).catch((error: unknown) => {
    // Taken since the lane's set-up checked it.
    if (error instanceof Error && /already in use/.test(error.message))
      throw new Error(busyTestPortMessage(port, port - basePort));
    throw error;
  });
  let closing: Promise<void> | undefined;
  return {
    url: `http://localhost:${port}/`,
    close: () => {
      closing ??= server.close();
      return closing;
    },
  };
}
