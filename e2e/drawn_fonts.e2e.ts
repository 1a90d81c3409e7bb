// The build cuts each font face down to the characters the screens draw in it: every text on
// screen must still come out in the app's own faces, since a character the cut left out would be
// drawn in a fallback font. Chromium says which fonts drew each element's text.
import type { CDPSession, Page } from '@playwright/test';
import { runToSecond, sessionParts, sessionTexts, startSession } from './session_support';
import { expect, test } from './support';

const appFaces = ['Roboto', 'Bebas Neue'];

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeValue?: string;
  children?: DomNode[];
}

/**
 * Every text on screen drawn, wholly or in part, in a font that is not one of the app's faces,
 * with that font's name. A face's own name may say its weight ("Roboto Medium").
 */
async function textsInOtherFonts(session: CDPSession): Promise<string[]> {
  const { root } = (await session.send('DOM.getDocument', { depth: -1 })) as { root: DomNode };
  const withText: { nodeId: number; text: string }[] = [];
  const walk = (node: DomNode) => {
    const text = (node.children ?? [])
      .filter((child) => child.nodeType === 3)
      .map((child) => child.nodeValue ?? '')
      .join('')
      .trim();
    if (node.nodeType === 1 && text !== '') withText.push({ nodeId: node.nodeId, text });
    for (const child of node.children ?? []) walk(child);
  };
  walk(root);
  const other: string[] = [];
  for (const { nodeId, text } of withText) {
    // Text kept for screen readers alone sits in a box of a pixel, clipped: nobody sees its face.
    const box = (await session.send('DOM.getBoxModel', { nodeId }).catch(() => undefined)) as
      | { model: { width: number; height: number } }
      | undefined;
    if (box === undefined || box.model.width <= 1 || box.model.height <= 1) continue;
    const { fonts } = (await session.send('CSS.getPlatformFontsForNode', { nodeId })) as {
      fonts: { familyName: string; isCustomFont: boolean; glyphCount: number }[];
    };
    for (const font of fonts)
      if (!font.isCustomFont || !appFaces.some((face) => font.familyName.startsWith(face)))
        other.push(`${font.familyName}: ${text}`);
  }
  return other;
}

async function fontSession(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  return session;
}

test('every text of home and of the session screen, through half a minute of a session and its end, is drawn in the app’s own faces', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await startSession(page);
  const session = await fontSession(page);
  // Every phase, every number of the countdown and every digit of the stopwatch's seconds.
  for (let second = 0; second < 30; second += 1) {
    await runToSecond(page, second, second === 0 ? 0 : second - 1);
    expect(await textsInOtherFonts(session), `${second} s after play`).toEqual([]);
  }
  await sessionParts(page).stop.click();
  await expect(page.getByText(sessionTexts.greatJob, { exact: true })).toBeVisible();
  expect(await textsInOtherFonts(session), 'after stop').toEqual([]);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Enter' })).toBeVisible();
  expect(await textsInOtherFonts(session), 'home').toEqual([]);
});
