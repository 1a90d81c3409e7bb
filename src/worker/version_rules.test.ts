import { describe, expect, it } from 'vitest';
import {
  absentPageKeepMs,
  appTakenDown,
  filePlan,
  isScriptType,
  type NetworkState,
  type PageRecord,
  pruneDecision,
  retiringWorkerMark,
  startChoice,
  versionOfPage,
} from './version_rules';

const v1Script = 'https://pelmora.example/assets/index-AAAAAAAA.js';
const v2Script = 'https://pelmora.example/assets/index-BBBBBBBB.js';
const versions = [
  { name: 'v1', build: 'mark1', urls: new Set([v1Script]) },
  { name: 'v2', build: 'mark2', urls: new Set([v2Script]) },
  // A release that changed only a picture: the same entry script as v2, another mark.
  { name: 'v3', build: 'mark3', urls: new Set([v2Script]) },
];

describe('versionOfPage', () => {
  it.each<[string, PageRecord | undefined, string, string | undefined]>([
    ['no record', undefined, 'v2', undefined],
    ['a recorded version', { clientId: 'a', version: 'v1', script: v2Script }, 'v2', 'v1'],
    [
      'a recorded version no longer cached, by its script',
      { clientId: 'a', version: 'gone', script: v1Script },
      'v2',
      'v1',
    ],
    ['a mark of an older version', { clientId: 'a', build: 'mark1', script: v1Script }, 'v3', 'v1'],
    // A page back from the back/forward cache says it again: a picture-only release since then
    // shares its entry script, but not its mark.
    [
      'a mark of a version with a newer one of the same script',
      { clientId: 'a', build: 'mark2', script: v2Script },
      'v3',
      'v2',
    ],
    ['a mark of a version not cached', { clientId: 'a', build: 'mark4', script: v2Script }, 'v3', undefined],
    // Pages of an older release carry no mark: their entry script stands in for it.
    ['a script of an older version', { clientId: 'a', script: v1Script }, 'v3', 'v1'],
    [
      'a script in several versions, the worker own among them',
      { clientId: 'a', script: v2Script },
      'v2',
      'v2',
    ],
    ['a script in several versions, not the worker own', { clientId: 'a', script: v2Script }, 'v1', 'v3'],
    [
      'a script of a version not cached',
      { clientId: 'a', script: 'https://pelmora.example/assets/index-CCCCCCCC.js' },
      'v2',
      undefined,
    ],
  ])('%s', (_case, record, own, version) => {
    expect(versionOfPage(record, own, versions)).toBe(version);
  });
});

describe('filePlan', () => {
  const all = ['v1', 'v2', 'v3'];
  it.each([
    [
      'an unhashed file of a known version comes only from that version',
      false,
      'v1',
      { cachesFirst: ['v1'], cachesAfter: [] },
    ],
    [
      'a hashed file of a known version may come from any version',
      true,
      'v1',
      { cachesFirst: ['v1', 'v3', 'v2'], cachesAfter: [] },
    ],
    [
      'a hashed file of an unknown version, newest version first',
      true,
      undefined,
      { cachesFirst: ['v3', 'v2', 'v1'], cachesAfter: [] },
    ],
    [
      'an unhashed file of an unknown version, network first',
      false,
      undefined,
      { cachesFirst: [], cachesAfter: ['v3', 'v2', 'v1'] },
    ],
  ] as const)('%s', (_case, hashed, pageVersion, plan) => {
    expect(filePlan(hashed, pageVersion, 'v3', all)).toEqual(plan);
  });
});

describe('startChoice', () => {
  const answered = (
    ok: boolean,
    page: Extract<NetworkState, { kind: 'answered' }>['page'],
    filesReady = true,
  ) => ({ kind: 'answered', ok, page, filesReady }) as const;
  const waiting = { kind: 'waiting', waitedMs: 3000 } as const;
  it.each([
    [answered(true, 'own'), true, false, 'network'],
    // A page of another build (a deploy) is shown, and brings its worker.
    [answered(true, 'other'), true, false, 'network'],
    [answered(false, 'other'), true, false, 'cache'],
    // A deploy half copied: its page is up, its entry script not yet.
    [answered(true, 'other', false), true, false, 'cache'],
    [answered(true, 'other', false), false, false, 'network'],
    // A portal's page, a host's placeholder or error page sent with 200: never in the app's place.
    [answered(true, 'foreign'), true, false, 'cache'],
    [answered(false, 'foreign'), true, false, 'cache'],
    [answered(true, 'redirect'), true, false, 'network'],
    // A picture or robots.txt opened in a tab of its own is the host's file.
    [answered(true, 'file'), true, false, 'network'],
    // With nothing cached, the network's page is the only one there is.
    [answered(false, 'foreign'), false, false, 'network'],
    [answered(true, 'foreign'), false, false, 'network'],
    [{ kind: 'failed' } as const, true, false, 'cache'],
    [{ kind: 'failed' } as const, false, false, 'network'],
    [waiting, true, false, 'cache'],
    // The host's page in the app's place, and its worker script gone: the app retires, cached or not.
    [answered(true, 'foreign'), true, true, 'retire'],
    [answered(false, 'foreign'), false, true, 'retire'],
    [answered(true, 'other', false), true, true, 'retire'],
    // A page of the app, a redirect, a file, or no answer at all never retires it.
    [answered(true, 'own'), true, true, 'network'],
    [answered(true, 'other'), true, true, 'network'],
    [answered(true, 'redirect'), true, true, 'network'],
    [answered(true, 'file'), true, true, 'network'],
    [{ kind: 'failed' } as const, true, true, 'cache'],
    [waiting, true, true, 'cache'],
  ])('%o with a cached page %s, taken down %s: %s', (network, hasCachedPage, takenDown, choice) => {
    expect(startChoice(network, hasCachedPage, takenDown)).toBe(choice);
  });
});

describe('appTakenDown', () => {
  const retiring = `${retiringWorkerMark} This worker replaces the app's.\nself.addEventListener('install', () => {});`;
  it.each([
    { answer: 'a 404', status: 404, script: undefined, gone: true },
    { answer: 'a 410', status: 410, script: undefined, gone: true },
    { answer: 'the retiring worker', status: 200, script: retiring, gone: true },
    { answer: 'the retiring worker after a blank line', status: 200, script: `\n${retiring}`, gone: true },
    // A captive portal's page in the script's place, the app's own worker, a server's passing
    // trouble, a login wall.
    { answer: 'a page', status: 200, script: undefined, gone: false },
    {
      answer: "the app's worker",
      status: 200,
      script: 'self.addEventListener("fetch", () => {});',
      gone: false,
    },
    {
      answer: 'a script that only names the mark later',
      status: 200,
      script: `x();\n${retiring}`,
      gone: false,
    },
    { answer: 'a server error with the mark', status: 500, script: retiring, gone: false },
    { answer: 'a 503', status: 503, script: undefined, gone: false },
    { answer: 'a 403', status: 403, script: undefined, gone: false },
  ])('the worker script answered with $answer: $gone', ({ status, script, gone }) => {
    expect(appTakenDown({ status, script })).toBe(gone);
  });
});

describe('isScriptType', () => {
  it.each([
    ['text/javascript', true],
    ['application/javascript; charset=utf-8', true],
    ['application/x-javascript', true],
    ['Text/JavaScript', true],
    ['text/ecmascript', true],
    ['text/html; charset=utf-8', false],
    ['text/plain', false],
    ['text/javascriptx', false],
    [null, false],
  ])('%s: %s', (type, script) => {
    expect(isScriptType(type)).toBe(script);
  });
});

describe('pruneDecision', () => {
  const now = 1_000_000_000;
  const base = {
    newest: true,
    own: 'v3',
    versionCaches: ['v1', 'v2', 'v3'],
    completeCaches: new Set(['v1', 'v2', 'v3']),
    nowMs: now,
  };
  const record = (clientId: string, resolved: string | undefined, awayAtMs?: number) => ({
    clientId,
    resolved,
    awayAtMs,
  });
  const decision = (
    deleteVersions: string[],
    deleteRecords: string[] = [],
    markAway: string[] = [],
    markOpen: string[] = [],
  ) => ({
    deleteVersions,
    deleteRecords,
    markAway,
    markOpen,
  });

  it.each([
    [
      'only the newest worker deletes anything',
      { newest: false, records: [record('a', 'v1', 0)], openIds: [] },
      decision([]),
    ],
    [
      'versions that no open page uses go, never the worker own',
      { records: [record('a', 'v2')], openIds: ['a'] },
      decision(['v1']),
    ],
    [
      'a page missing from the open windows (in the back/forward cache) keeps its version, marked away',
      { records: [record('a', 'v1')], openIds: [] },
      decision(['v2'], [], ['a']),
    ],
    ['for a while', { records: [record('a', 'v1', now - absentPageKeepMs)], openIds: [] }, decision(['v2'])],
    [
      'and not for ever',
      { records: [record('a', 'v1', now - absentPageKeepMs - 1)], openIds: [] },
      decision(['v1', 'v2'], ['a']),
    ],
    [
      'a page back from away is open again',
      { records: [record('a', 'v1', now - absentPageKeepMs - 1)], openIds: ['a'] },
      decision(['v2'], [], [], ['a']),
    ],
    [
      'an open page with no record keeps every version',
      { records: [record('a', 'v1'), record('c', 'v2', 0)], openIds: ['a', 'b'] },
      decision([], ['c']),
    ],
    [
      'a version cut short goes even while an unknown page is open, never the worker own',
      {
        versionCaches: ['v1', 'v2', 'v3', 'v4'],
        completeCaches: new Set(['v1', 'v3']),
        records: [record('a', 'v1')],
        openIds: ['a', 'b'],
      },
      decision(['v2', 'v4']),
    ],
    [
      'a page of a version not cached keeps none of the others',
      { records: [record('a', undefined)], openIds: ['a'] },
      decision(['v1', 'v2']),
    ],
  ])('%s', (_case, facts, expected) => {
    expect(pruneDecision({ ...base, ...facts, openIds: new Set(facts.openIds) })).toEqual(expected);
  });
});
