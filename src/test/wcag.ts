// The accessibility rules every axe run checks: WCAG 2.2 A and AA, with the older levels they build on.
export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
