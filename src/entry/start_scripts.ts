// Whether the host has the start's scripts again, asked outside the page's module map. Firefox and
// WebKit keep a module script that failed to load in that map, and answer every later import of
// it from there without asking the host again: once the scripts are back, only a new document
// loads them.

/**
 * The scripts the start has asked for: the page's module scripts and the module preloads of the
 * chunks it imports (Vite's import() preloads each chunk's files before importing it).
 */
export function startScripts(doc: Document): string[] {
  const links = doc.querySelectorAll<HTMLLinkElement>(
    'link[rel="modulepreload"], link[rel="preload"][as="script"]',
  );
  const scripts = doc.querySelectorAll<HTMLScriptElement>('script[type="module"][src]');
  return [
    ...new Set([...Array.from(scripts, (script) => script.src), ...Array.from(links, (link) => link.href)]),
  ];
}

/** Whether an answer is a script, not a host's page or error in its place. */
function isScript(answer: Response): boolean {
  return answer.ok && /(java|ecma)script/i.test(answer.headers.get('Content-Type') ?? '');
}

/**
 * Whether every one of urls is a script the host (or the worker) serves now, revalidated past
 * any copy the browser keeps. False for no URLs at all, or on any failure.
 */
export async function scriptsThere(urls: readonly string[], fetchScript = fetch): Promise<boolean> {
  if (urls.length === 0) return false;
  try {
    const answers = await Promise.all(urls.map((url) => fetchScript(url, { cache: 'no-cache' })));
    for (const answer of answers) void answer.body?.cancel().catch(() => undefined);
    return answers.every(isScript);
  } catch {
    return false;
  }
}
