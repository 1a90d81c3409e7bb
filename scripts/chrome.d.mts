// Types for chrome.mjs, which the Vite and Playwright configs import.

/**
 * The path of an installed program: envName's value when set (undefined when that is no
 * executable), else the first of names on PATH, else the first executable of fallbacks.
 */
export function findExecutable(envName: string, names: string[], fallbacks?: string[]): string | undefined;

/** The path of an installed Chromium or Chrome, or undefined when there is none. */
export function findChrome(): string | undefined;

/** What to tell someone whose machine has no Chromium, and how to get one. */
export const noChromeMessage: string;

/** The path of an installed Chromium; exits the process with noChromeMessage when there is none. */
export function requireChrome(): string;

/** Flags that keep a headless Chromium from reaching out to the network on its own. */
export const quietChromeArgs: string[];
