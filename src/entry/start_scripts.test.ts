import { describe, expect, it } from 'vitest';
import { scriptsThere } from './start_scripts';

const script = () => new Response('export {};', { headers: { 'Content-Type': 'text/javascript' } });

describe("whether the host has the start's scripts again", () => {
  it.each([
    { case: 'every one is a script', answers: [script, script], there: true },
    {
      case: 'one is missing (404)',
      answers: [script, () => new Response('Not found', { status: 404 })],
      there: false,
    },
    {
      case: "one is the host's page in its place",
      answers: [() => new Response('<!doctype html>', { headers: { 'Content-Type': 'text/html' } }), script],
      there: false,
    },
    {
      case: 'the network fails',
      answers: [script, () => Promise.reject(new TypeError('offline'))],
      there: false,
    },
    { case: 'there is none to ask for', answers: [], there: false },
  ])('$there when $case', async ({ answers, there }) => {
    const asked: RequestInit[] = [];
    const fetchScript = (async (url: string, init: RequestInit) => {
      asked.push(init);
      const answer = answers[Number(url)];
      if (answer === undefined) throw new Error(`asked for ${url}`);
      return answer();
    }) as typeof fetch;
    expect(await scriptsThere(Object.keys(answers), fetchScript)).toBe(there);
    // Past any copy the browser keeps of an earlier answer.
    expect(asked.every((init) => init.cache === 'no-cache')).toBe(true);
  });
});
