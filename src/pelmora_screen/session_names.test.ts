import { expect, it } from 'vitest';
import { frenchNames, frenchTextsFile } from '../test/french_texts';
import {
  actionNames,
  chooserNames,
  countdownName,
  elapsedTimeName,
  floatNames,
  sessionScreenName,
} from './session_names';
import { girlFigure, guyFigure } from './session_rules';

// The names the screen gives, against the test names that every other test finds its controls by.
it('gives the session screen and its controls the names of the test texts', () => {
  expect(
    {
      session: sessionScreenName,
      play: actionNames.play,
      stop: actionNames.stop,
      stopwatch: elapsedTimeName,
      countdown: countdownName,
      floatGuy: floatNames[guyFigure],
      floatGirl: floatNames[girlFigure],
      showGirl: chooserNames[girlFigure],
      showGuy: chooserNames[guyFigure],
    },
    `the names of src/pelmora_screen/session_names.ts against frenchNames of ${frenchTextsFile}`,
  ).toEqual(frenchNames);
});
