// What axe finds, read whole: its violations and what it could not decide. A "could not tell" is
// no pass, so each undecided result either is decided elsewhere by a test that measures it, named
// here with the reason axe gives, or is a finding.

/**
 * What axe may leave undecided, each with why it cannot tell; every text and icon of every screen
 * is measured from the screen's pixels by the contrast test instead, in every setting. axe gives
 * up on two of them:
 * - the stopwatch, drawn over the sky, a picture;
 * - the circle's number, a single digit, too short for axe to call it text.
 * Text under a layer ("overlapped by another element") is not among them: at rest nothing lies
 * over a label, so axe must be able to tell.
 */
const decidedElsewhere: readonly { id: string; reason: RegExp }[] = [
  { id: 'color-contrast', reason: /contains an image node/ },
  { id: 'color-contrast', reason: /content is too short/ },
];

/** The part of an axe result these checks read. */
export interface AxeResultLike {
  id: string;
  nodes: { target: readonly unknown[]; any: readonly { message: string }[] }[];
}

function isDecidedElsewhere(id: string, node: AxeResultLike['nodes'][number]): boolean {
  return decidedElsewhere.some(
    (decided) => decided.id === id && node.any.some((check) => decided.reason.test(check.message)),
  );
}

/**
 * axe's violations, and what it could not decide that nothing here decides either, each with the
 * elements it names: both must be empty.
 */
export function axeFindings(
  violations: readonly AxeResultLike[],
  incomplete: readonly AxeResultLike[],
): { id: string; nodes: string[] }[] {
  const undecided = incomplete
    .map((result) => ({
      ...result,
      nodes: result.nodes.filter((node) => !isDecidedElsewhere(result.id, node)),
    }))
    .filter((result) => result.nodes.length > 0);
  return [
    ...violations.map((violation) => ({
      id: violation.id,
      nodes: violation.nodes.map((node) => node.target.join(' ')),
    })),
    ...undecided.map((result) => ({
      id: `${result.id} (undecided)`,
      nodes: result.nodes.map(
        (node) => `${node.target.join(' ')}: ${node.any.map((check) => check.message).join('; ')}`,
      ),
    })),
  ];
}
