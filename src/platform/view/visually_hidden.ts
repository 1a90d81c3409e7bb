import type { CSSProperties } from 'react';

/**
 * Keeps an element in the accessibility tree, for screen readers to read, while drawing nothing:
 * for names that the design shows no text for, such as a screen's heading.
 */
export const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};
