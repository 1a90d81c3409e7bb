// The release-cycle soak's short run (bench/release_soak.mjs runs it ten cycles long): on each of
// Debian's four servers with the settings their packages ship, in the bare Chromium and in
// Playwright's, two cycles of a release copied onto the server, an online start left open 10 s
// and an offline start, which must show the release the online one showed.
import { describe, expect, test } from 'vitest';
import { testBuildDir } from '../../scripts/test-build.mjs';
import { findServer, type ServerName, startServer } from '../debian_hosts';
import { openPhone, type PhoneKind } from '../phones';
import { firstVisit, releaseCycle } from '../release_cycle';
import { barePort, soakOffsets } from './ports';

const servers: ServerName[] = ['nginx', 'apache', 'lighttpd', 'caddy'];
const phones: PhoneKind[] = ['bare', 'playwright'];
const cycles = 2;

const runs = servers.flatMap((server, serverIndex) =>
  phones.map((phone, phoneIndex) => ({
    server,
    phone,
    offset: soakOffsets[serverIndex * phones.length + phoneIndex] ?? 0,
  })),
);

describe.concurrent('release cycles', () => {
  test.for(runs)(
    'on $server with its defaults, in the $phone Chromium, the offline start shows the release the online start showed',
    async ({ server, phone: kind, offset }, context) => {
      const program = findServer(server);
      if (program === undefined) return context.skip(`${server} is not installed`);
      const host = await startServer(server, program, testBuildDir, barePort(offset), 'default');
      const phone = await openPhone(kind);
      try {
        await firstVisit(phone, host);
        const results = [];
        for (let release = 1; release <= cycles; release += 1)
          results.push(await releaseCycle(phone, host, release, 10_000));
        expect(results).toEqual(
          Array.from({ length: cycles }, (_, index) => ({
            release: index + 1,
            online: index + 1,
            offline: index + 1,
          })),
        );
      } finally {
        await phone.close();
        await host.close();
      }
    },
  );
});
