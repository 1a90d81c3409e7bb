// The page's own markup and styles, taken from index.html as it stands, for the tests of start-up:
// the splash they drive is the one the page ships.
import { fillPageConstants } from '../../build/page_constants';
import indexHtml from '../../index.html?raw';

export interface IndexPage {
  /** The app's root, with the hidden splash page in it. */
  readonly root: HTMLElement;
  /** The splash page of the markup. */
  readonly splash: HTMLElement;
  /** Takes the markup and its styles out of the document again. */
  remove(): void;
}

/** Puts index.html's root (holding the splash) and its inline style sheet into the document. */
export function mountIndexPage(): IndexPage {
  const parsed = new DOMParser().parseFromString(fillPageConstants(indexHtml), 'text/html');
  const style = parsed.querySelector('style');
  const root = parsed.getElementById('root');
  if (style === null || root === null) throw new Error('index.html has no inline style sheet or no root');
  const adoptedStyle = document.adoptNode(style);
  const adoptedRoot = document.adoptNode(root);
  document.head.append(adoptedStyle);
  document.body.append(adoptedRoot);
  const splash = adoptedRoot.querySelector<HTMLElement>('#splash');
  if (splash === null) throw new Error('index.html has no splash page');
  return {
    root: adoptedRoot,
    splash,
    remove() {
      adoptedRoot.remove();
      adoptedStyle.remove();
    },
  };
}
