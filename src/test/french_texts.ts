// The catalogue's texts as a French-speaking user reads them (the session's instructions and the
// home screen's button), for the unit, component and whole-app tests alike: every test of a text
// the app shows reads it from here. Written out rather than read from the catalogue, so that a
// slip in the catalogue shows up as a failing test. A text changed on purpose is changed in the
// catalogue (src/shared/app_translation.ts) and here, nowhere else.
export const frenchTexts = {
  enter: 'Enter',
  pressPlay: 'Appuyez sur Lecture pour commencer',
  getReady: 'Préparez-vous ...',
  breatheIn: 'Respirez lentement',
  hold: 'Tenir',
  breatheOut: 'Expirez lentement',
  greatJob: 'Excellent travail!',
} as const;

/** Where the texts above live, for the failure message of a test that compares against them. */
export const frenchTextsFile = 'src/test/french_texts.ts';

/**
 * What a screen reader says on the session screen, in French like its texts: the screen's name
 * and its controls' names, for every test that finds or hears them. A name changed on purpose is
 * changed in src/pelmora_screen/session_names.ts and here.
 */
export const frenchNames = {
  session: 'Séance de respiration',
  play: 'Lecture',
  stop: 'Arrêter',
  stopwatch: 'Temps écoulé',
  countdown: 'Compte à rebours',
  floatGuy: 'Faire flotter le garçon',
  floatGirl: 'Faire flotter la fille',
  showGirl: 'Afficher la fille',
  showGuy: 'Afficher le garçon',
} as const;

/** Matches exactly one of names: a query for whichever of them is shown. */
export function anyOf(...names: readonly string[]): RegExp {
  return new RegExp(`^(${names.join('|')})$`);
}
