// The README's commands as a newcomer runs them: through npm, in a copy of the tree as a fresh
// clone has it (no build, no caches), each in a process group of its own that the tests end whole,
// so that no server outlives its test and no test waits on a server for ever.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** How long a command may take to answer before its test fails, saying what it printed. */
export const answerWithinMs = 60_000;

// What a fresh clone lacks besides what git ignores, for a tree that is no git checkout.
const outputs = new Set([
  '.git',
  'node_modules',
  'dist',
  'dist-test',
  'dist-profiling',
  'dev-dist',
  'test-results',
]);

/**
 * A copy of the checkout's files as a fresh clone has them (what git tracks, and new files it does
 * not ignore), with no dist/ and no other output. Its node_modules holds hard links to the
 * checkout's installed files, which costs a second rather than an install, but none of their
 * caches (`.vite`, `.vite-temp`): those the commands write are the copy's own.
 */
export function cleanCopy(): string {
  const copy = mkdtempSync(join(tmpdir(), 'pelmora-clean-'));
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status === 0) {
    for (const file of listed.stdout.split('\0')) {
      // A file deleted in the checkout but not yet in git is no part of the tree.
      if (file === '' || !existsSync(join(root, file))) continue;
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      copyFileSync(join(root, file), join(copy, file));
    }
  } else {
    cpSync(root, copy, {
      recursive: true,
      filter: (source) => !outputs.has(source.slice(root.length).split('/')[0] ?? ''),
    });
  }
  linkInstalledPackages(join(root, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

/** Mirrors installed into target by hard links (symbolic links stay links), leaving out caches. */
function linkInstalledPackages(installed: string, target: string): void {
  try {
    linkTree(installed, target, true);
  } catch (error) {
    // Another file system, where hard links cannot reach: the packages themselves, by one link.
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    rmSync(target, { recursive: true, force: true });
    symlinkSync(installed, target, 'dir');
  }
}

function linkTree(from: string, to: string, top: boolean): void {
  mkdirSync(to, { recursive: true });
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    if (top && (entry.name === '.vite' || entry.name === '.vite-temp' || entry.name === '.cache')) continue;
    const source = join(from, entry.name);
    const destination = join(to, entry.name);
    if (entry.isSymbolicLink()) symlinkSync(readlinkSync(source), destination);
    else if (entry.isDirectory()) linkTree(source, destination, false);
    else linkSync(source, destination);
  }
}

/** Removes a copy made by {@link cleanCopy}. */
export function removeCopy(copy: string): void {
  rmSync(copy, { recursive: true, force: true, maxRetries: 3 });
}

/** What the copy's commands left in `node_modules/.vite-temp`, where Vite bundles its configuration. */
export function viteTempLeft(copy: string): string[] {
  const temp = join(copy, 'node_modules', '.vite-temp');
  return existsSync(temp) ? readdirSync(temp) : [];
}

// A newcomer's shell has none of the test runners' variables; the commands must not see them
// either (NODE_ENV, say, would turn the build into a development build).
function newcomersEnvironment(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !/^(NODE_ENV|NODE_OPTIONS|VITEST|PLAYWRIGHT|PW_|TEST_|npm_|INIT_CWD$|PELMORA_)/.test(name),
    ),
  );
  return { ...env, NO_COLOR: '1', FORCE_COLOR: '0', ...extra };
}

/** A README command running in a process group of its own, with everything it printed. */
export interface Command {
  /** The command as the README writes it, for messages. */
  readonly line: string;
  /** What it printed so far, its output and its errors in order. */
  printed(): string;
  /** Resolves with npm's exit code once it has ended. */
  readonly ended: Promise<number | null>;
  /** Whether npm has ended. */
  hasEnded(): boolean;
  /** Resolves once the whole group has ended; after a grace time, by force. */
  stop(): Promise<void>;
}

const running = new Set<ChildProcess>();

/** Ends the whole group of child: every process npm started, not npm alone. */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals | 0): boolean {
  if (child.pid === undefined) return false;
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    // No process of the group is left.
    return false;
  }
}

// A worker that ends without its tests' clean-up (a crash, a forced end) leaves no server behind.
process.on('exit', () => {
  for (const child of running) signalGroup(child, 'SIGKILL');
});

/** Runs `npm <args>` in cwd, as a newcomer types it, with extra variables set (`PORT=`, say). */
export function runNpm(cwd: string, args: readonly string[], extra: Record<string, string> = {}): Command {
  const line = [...Object.entries(extra).map(([name, value]) => `${name}=${value}`), 'npm', ...args].join(
    ' ',
  );
  const child = spawn('npm', args, {
    cwd,
    env: newcomersEnvironment(extra),
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.on('error', (error) => {
    output += `\n(${line} could not run: ${error.message})\n`;
  });
  let hasEnded = false;
  const ended = new Promise<number | null>((resolve) =>
    child.once('close', (code) => {
      hasEnded = true;
      resolve(code);
    }),
  );
  return {
    line,
    printed: () => output,
    ended,
    hasEnded: () => hasEnded,
    async stop() {
      signalGroup(child, 'SIGTERM');
      const deadline = Date.now() + 5000;
      while (signalGroup(child, 0) && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 100));
      signalGroup(child, 'SIGKILL');
      await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 2000))]);
      running.delete(child);
    },
  };
}

/** Runs `npm <args>` in cwd to its end, within the time a command may take; fails saying what it printed. */
export async function runNpmToEnd(cwd: string, args: readonly string[]): Promise<void> {
  const command = runNpm(cwd, args);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), answerWithinMs);
  });
  const code = await Promise.race([command.ended, late]);
  clearTimeout(timer);
  await command.stop();
  if (code !== 0)
    throw new Error(
      `\`${command.line}\` ${code === 'late' ? `had not ended after ${answerWithinMs / 1000} s` : `ended with code ${code}`}. It printed:\n${command.printed()}`,
    );
}

/**
 * Waits until url answers with a success, while command runs. Fails, quoting what the command
 * printed, as soon as it ends without answering or once {@link answerWithinMs} have passed.
 */
export async function waitForAnswer(command: Command, url: string): Promise<void> {
  const deadline = Date.now() + answerWithinMs;
  let last = 'no answer yet';
  while (Date.now() < deadline) {
    if (command.hasEnded())
      throw new Error(`\`${command.line}\` ended before ${url} answered. It printed:\n${command.printed()}`);
    try {
      const answer = await fetch(url, { signal: AbortSignal.timeout(5000) });
      if (answer.ok) return;
      last = `HTTP ${answer.status}`;
    } catch (error) {
      last =
        error instanceof Error
          ? error.cause instanceof Error
            ? error.cause.message
            : error.message
          : String(error);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(
    `\`${command.line}\` did not serve ${url} within ${answerWithinMs / 1000} s (last: ${last}). It printed:\n${command.printed()}`,
  );
}
