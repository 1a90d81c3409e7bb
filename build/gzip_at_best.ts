import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// The preview server (`npm start`) gzips its text answers as they go out, at zlib's middle level.
// Zopfli writes gzip a few per cent smaller, which every browser reads as it reads any gzip, but
// at a hundred times the time: too slow for an answer, quick enough for a build's few files. So
// the server compresses the build's text files once, as it starts, and sends an answer whose
// bytes are one of those files in its zopfli form; any other text answer at zlib's best level.
// Without the `zopfli` program (Debian package `zopfli`), zlib's best level serves for all.

const run = promisify(execFile);

/** The answers worth compressing: text of any kind, the manifest (`application/manifest+json`) among them. */
const compressibleType = /text|javascript|[/+]json|xml|application\/wasm/i;
/** What saying an answer is gzipped costs: its header line. */
const encodingHeaderBytes = 'Content-Encoding: gzip\r\n'.length;
/** The build's files that are text: what a page and its worker ask for. Source maps are left to the fly. */
const textFile = /\.(html|js|mjs|css|json|webmanifest|svg|txt)$/;

/** The encoding an answer is marked with while its body is held back. */
const heldBack = 'identity';

function digestOf(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('base64');
}

async function filesUnder(dir: string): Promise<string[]> {
  // A folder with no build yet serves nothing to compress.
  const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** One file's gzip at its smallest: zopfli's, or zlib's best where zopfli is not installed. */
async function smallestGzip(path: string, plain: Buffer): Promise<Buffer> {
  try {
    const { stdout } = await run('zopfli', ['-c', path], { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 });
    return stdout;
  } catch {
    return gzipSync(plain, { level: 9 });
  }
}

/** The build's text files in their smallest gzip, by the SHA-256 of their plain bytes. */
export async function smallestGzips(dir: string): Promise<Map<string, Buffer>> {
  const paths: string[] = [];
  for (const path of await filesUnder(dir)) if (textFile.test(path)) paths.push(path);
  const found = new Map<string, Buffer>();
  let next = 0;
  const worker = async () => {
    while (next < paths.length) {
      const path = paths[next++] as string;
      const plain = await readFile(path);
      found.set(digestOf(plain), await smallestGzip(path, plain));
    }
  };
  await Promise.all(Array.from({ length: Math.min(availableParallelism(), paths.length) }, worker));
  return found;
}

/** The status writeHead was given, its headers set on the answer, as the answer's own. */
function takeHead(response: ServerResponse, args: unknown[]): number {
  const [status, ...rest] = args;
  const headers = rest.find(
    (arg): arg is OutgoingHttpHeaders => typeof arg === 'object' && arg !== null && !Array.isArray(arg),
  );
  if (headers)
    for (const [name, value] of Object.entries(headers))
      if (value !== undefined) response.setHeader(name, value);
  return typeof status === 'number' ? status : response.statusCode;
}

/**
 * Gzips the answers of one request: holds the head and the body back until the body is whole,
 * then sends it gzipped where it is text of a full answer (a 200) that gzip makes smaller, else
 * as it was.
 */
function sendGzipped(request: IncomingMessage, response: ServerResponse, gzips: Map<string, Buffer>): void {
  const { writeHead, write, end } = response;
  const endWith = end as (this: ServerResponse, chunk: Buffer, callback?: () => void) => ServerResponse;
  let status: number | undefined;
  const chunks: Buffer[] = [];
  const take = (chunk: unknown, encoding: unknown) => {
    if (chunk === undefined || chunk === null || typeof chunk === 'function') return;
    chunks.push(
      Buffer.isBuffer(chunk)
        ? chunk
        : typeof chunk === 'string'
          ? Buffer.from(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8')
          : Buffer.from(chunk as Uint8Array),
    );
  };
  // Said for the time being, so that the preview's own compression, after this, leaves the answer be.
  response.setHeader('Content-Encoding', heldBack);
  const callbackOf = (args: unknown[]) => args.find((arg): arg is () => void => typeof arg === 'function');
  response.writeHead = function (this: ServerResponse, ...args: unknown[]) {
    status = takeHead(this, args);
    return this;
  } as typeof writeHead;
  response.write = function (this: ServerResponse, chunk: unknown, ...rest: unknown[]) {
    take(chunk, rest[0]);
    const callback = callbackOf(rest);
    if (callback) process.nextTick(callback);
    return true;
  } as typeof write;
  response.end = function (this: ServerResponse, ...args: unknown[]) {
    take(args[0], args[1]);
    this.writeHead = writeHead;
    this.write = write;
    this.end = end;
    if (this.getHeader('content-encoding') === heldBack) this.removeHeader('content-encoding');
    const body = Buffer.concat(chunks);
    const finalStatus = status ?? this.statusCode;
    const type = String(this.getHeader('content-type') ?? '');
    const compressible =
      finalStatus === 200 &&
      request.method !== 'HEAD' &&
      this.getHeader('content-encoding') === undefined &&
      compressibleType.test(type);
    const gzipped = compressible ? (gzips.get(digestOf(body)) ?? gzipSync(body, { level: 9 })) : undefined;
    // Sent gzipped only where that makes the answer smaller, the header that says so included:
    // a small manifest or style sheet too, which the preview's own compression left whole.
    if (gzipped === undefined || gzipped.length + encodingHeaderBytes >= body.length) {
      if (status !== undefined) writeHead.call(this, finalStatus);
      return endWith.call(this, body, callbackOf(args));
    }
    this.setHeader('Content-Encoding', 'gzip');
    this.setHeader('Content-Length', gzipped.length);
    writeHead.call(this, finalStatus);
    return endWith.call(this, gzipped, callbackOf(args));
  } as typeof end;
}

/** Serves the preview's text answers in the smallest gzip, in place of its own compression. */
export function gzipAtBest(): Plugin {
  return {
    name: 'pelmora-gzip-at-best',
    async configurePreviewServer(server) {
      const dir = resolve(server.config.root, server.config.build.outDir);
      const gzips = await smallestGzips(dir);
      // Ahead of the preview's own compression, which then finds every answer marked as encoded.
      server.middlewares.use((request, response, next) => {
        if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? '')))
          sendGzipped(request, response, gzips);
        next();
      });
    },
  };
}
