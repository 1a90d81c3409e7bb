// What a screen reader says on the session screen, all in one place. The screen speaks French,
// like its instruction line, so the names of its controls, which only a screen reader says, are
// French too, and the screen is marked up as French (France).
import { frenchFrance, languageTag } from '../shared/app_translation';
import { type FigureImage, girlFigure, guyFigure } from './session_rules';

/** The session screen's language tag ("fr-FR"). */
export const sessionLanguage = languageTag(frenchFrance);

/** The screen's name, which a screen reader says when it opens. */
export const sessionScreenName = 'Séance de respiration';

/** The floating figure's name says what a tap on it does: it sets the figure drifting. */
export const floatNames: Readonly<Record<FigureImage, string>> = {
  [guyFigure]: 'Faire flotter le garçon',
  [girlFigure]: 'Faire flotter la fille',
};

/** A chooser's name says which figure it shows; whether it is the one shown is its pressed state. */
export const chooserNames: Readonly<Record<FigureImage, string>> = {
  [guyFigure]: 'Afficher le garçon',
  [girlFigure]: 'Afficher la fille',
};

/** "Play" is named as the instruction line names it: "Appuyez sur Lecture pour commencer". */
export const actionNames = { play: 'Lecture', stop: 'Arrêter' } as const;

/** The number in the circle, counting down each phase's seconds. */
export const countdownName = 'Compte à rebours';

/** The stopwatch's minutes and seconds. */
export const elapsedTimeName = 'Temps écoulé';
