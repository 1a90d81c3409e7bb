import { describe, expect, it } from 'vitest';
import { localNetworkHosts, startOptions } from './serve_options.mjs';

describe('the port npm start serves on', () => {
  it.each([
    { args: [], env: {}, port: 4173 },
    { args: [], env: { PORT: '5000' }, port: 5000 },
    { args: [], env: { PORT: '' }, port: 4173 },
    { args: ['--port', '5000'], env: {}, port: 5000 },
    { args: ['--port=5000'], env: {}, port: 5000 },
    // What the command line says wins over the environment.
    { args: ['--port', '5001'], env: { PORT: '5000' }, port: 5001 },
    // The ends of the range.
    { args: [], env: { PORT: '1' }, port: 1 },
    { args: [], env: { PORT: '65535' }, port: 65535 },
  ])('is $port for $args with $env', ({ args, env, port }) => {
    expect(startOptions(args, env)).toEqual({ port, build: true });
  });

  it('serves the last build as it is with --no-build', () => {
    expect(startOptions(['--no-build', '--port', '5000'], {})).toEqual({ port: 5000, build: false });
  });

  it.each([
    { args: ['--port'], env: {}, says: '"" is no port' },
    { args: ['--port', 'abc'], env: {}, says: '"abc" is no port' },
    { args: ['--port=70000'], env: {}, says: '"70000" is no port' },
    { args: [], env: { PORT: '65536' }, says: '"65536" is no port' },
    { args: [], env: { PORT: '0' }, says: '"0" is no port' },
    { args: [], env: { PORT: '50.5' }, says: '"50.5" is no port' },
    { args: ['--host'], env: {}, says: 'Unknown option --host' },
  ])('is refused for $args with $env, saying how to ask', ({ args, env, says }) => {
    const options = startOptions(args, env);
    expect(options).toEqual({ error: expect.stringContaining(says) });
    expect(options).toEqual({ error: expect.stringContaining('PORT=<port> npm start') });
  });
});

describe('the names a phone may open npm start by', () => {
  it.each([
    ['MyPC', ['mypc', '.local', '.lan', '.home.arpa']],
    // A computer with no name set is still reached by its local-network names.
    ['', ['.local', '.lan', '.home.arpa']],
  ])('for a computer named %j: %j', (name, hosts) => {
    expect(localNetworkHosts(name)).toEqual(hosts);
  });
});
