import type { Plugin } from 'vite';

/**
 * Marks a build with PELMORA_BUILD_MARK (the tests build two versions to deploy one over the
 * other): every module of the app sets `data-build` on the page, so each of its chunks differs
 * between the two builds. Builds without the variable are untouched.
 */
export function buildMark(mark: string | undefined): Plugin | undefined {
  if (mark === undefined || mark === '') return undefined;
  const statement = `\ndocument.documentElement.dataset.build = ${JSON.stringify(mark)};\n`;
  return {
    name: 'pelmora-build-mark',
    apply: 'build',
    transform(code, id) {
      if (!/\/src\/(?!worker\/)[^?]*\.tsx?$/.test(id)) return undefined;
      return { code: code + statement, map: null };
    },
  };
}
