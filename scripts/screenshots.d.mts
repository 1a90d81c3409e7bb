// Types for screenshots.mjs, which the Vite config and the screenshot script import.

export const screenshotPhone: { readonly width: number; readonly height: number; readonly ratio: number };

export const screenshotShots: readonly { readonly name: string; readonly label: string }[];

export function screenshotPath(name: string): string;

export const manifestScreenshots: {
  src: string;
  sizes: string;
  type: string;
  form_factor: 'narrow' | 'wide';
  label: string;
}[];
