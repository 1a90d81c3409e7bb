import type { Plugin } from 'vite';

// The page's comments are for whoever reads index.html: a phone has no use for them, and they are
// a sixth of the page's bytes on the wire. The built page goes without each comment that stands
// on lines of its own (every one of them does); a comment inside a script or a style, or after
// markup on its line, is left as it is.
const commentOnItsOwnLines = /^[ \t]*<!--[\s\S]*?-->[ \t]*\r?\n/gm;

/** The page without its comments' lines. */
export function withoutComments(html: string): string {
  return html.replace(commentOnItsOwnLines, '');
}

/** Leaves the comments of index.html out of the built page. */
export function pageCommentsLeftOut(): Plugin {
  return {
    name: 'pelmora-page-comments',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: withoutComments },
  };
}
