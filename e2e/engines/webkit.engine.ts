import { e2ePort } from '../ports';
import { defineJourneys, type EngineLane } from './journeys';
import { lanePort } from './preview';
import { defineSmallScreenChecks } from './small_screens';
import { startWebKit, type WebKitSession } from './webkit_driver';

let session: WebKitSession | undefined;

const lane: EngineLane = {
  engine: 'WebKit',
  appPort: lanePort(3),
  offlinePort: lanePort(4),
  deployPort: e2ePort(58),
  failingPort: e2ePort(61),
  async start() {
    session = await startWebKit(lanePort(5));
  },
  async stop() {
    await session?.stop();
  },
  async page(beforeLoad = []) {
    if (session === undefined) throw new Error('WebKit is not running');
    return session.page(beforeLoad);
  },
};

defineJourneys(lane);
defineSmallScreenChecks(lane);
