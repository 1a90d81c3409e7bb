// The session's instruction texts as a French-speaking user reads them, for the component tests
// and the whole-app tests alike. Written out here rather than read from the catalogue, so that a
// slip in the catalogue shows up as a failing test.
export const frenchTexts = {
  pressPlay: 'Appuyez sur Lecture pour commencer',
  getReady: 'Préparez-vous ...',
  breatheIn: 'Respirez lentement',
  hold: 'Tenir',
  breatheOut: 'Expirez lentement',
  greatJob: 'Excellent travail!',
} as const;
