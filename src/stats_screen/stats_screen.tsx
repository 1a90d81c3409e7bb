import { AppBar, Button, Card, Toolbar, Typography } from '@mui/material';
import { type ReactNode, useId, useRef, useSyncExternalStore } from 'react';
import { pageFocusTarget } from '../platform/navigation/page_focus';
import { focusRingStyle } from '../platform/view/focus_ring';
import { guardLongPress } from '../platform/view/long_press';
import { useScrollWhenTaller } from '../platform/view/scroll_when_taller';
import { assetUrl, pictures } from '../shared/assets';
import {
  chosenPeriodColour,
  darkTextColour,
  otherPeriodColour,
  statsBarColour,
  statsCardColour,
  statsPageColour,
} from '../shared/colours';
import * as periods from './stats_periods';

/** The keyboard's focus ring: a dark amber-brown on the pale yellow page. */
const focusRing = focusRingStyle(statsPageColour);

/** Sample breathing statistics for this session or for all time, chosen at the top. */
export function StatsScreen() {
  const shown = useSyncExternalStore(periods.subscribeToPeriod, periods.shownPeriodTexts);

  const periodButton = (period: periods.PeriodTexts) => (
    <Button
      variant="text"
      disableFocusRipple
      onClick={() => periods.choosePeriod(period)}
      aria-pressed={shown === period}
      sx={{
        fontSize: '1.5625rem',
        textTransform: 'none',
        fontWeight: 400,
        color: shown === period ? chosenPeriodColour : otherPeriodColour,
        ...focusRing,
      }}
    >
      {period.selectedButton}
    </Button>
  );

  const headingId = useId();
  const bodyRef = useRef<HTMLElement>(null);
  useScrollWhenTaller(bodyRef);

  return (
    <div
      ref={guardLongPress}
      style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static" elevation={4} sx={{ backgroundColor: statsBarColour, color: darkTextColour }}>
        <Toolbar>
          <Typography id={headingId} component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center' }}>
            Your Stats
          </Typography>
        </Toolbar>
      </AppBar>
      <main
        ref={bodyRef}
        aria-labelledby={headingId}
        tabIndex={-1}
        {...pageFocusTarget}
        style={{
          outline: 'none',
          flex: 1,
          minHeight: 0,
          overscrollBehavior: 'contain',
          background: statsPageColour,
        }}
      >
        {/* Spaced over the body's height, or scrolled where they need more than it has. */}
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            alignItems: 'center',
          }}
        >
          <div style={{ width: '100%', display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly' }}>
            {periodButton(periods.thisSession)}
            {periodButton(periods.allTime)}
          </div>
          <img
            src={assetUrl(pictures.trophy)}
            alt=""
            width={100}
            height={100}
            draggable={false}
            style={{ height: 100, width: 'auto' }}
          />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <StatCard width={300} height={100} centred>
              <Text size="1.5625rem">{shown.length}</Text>
              <Text size="1.5625rem">{shown.time}</Text>
            </StatCard>
            {/* Side by side, or one above the other where the screen is too narrow for both. */}
            <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
              <StatCard width={150} height={150}>
                <Text size="1.25rem">Deep Breaths Taken</Text>
                <Text size="2.1875rem">{shown.deepNum}</Text>
              </StatCard>
              <StatCard width={140} height={150}>
                <Text size="1.25rem">{shown.streak}</Text>
                <Text size="2.1875rem">{shown.streakNum}</Text>
              </StatCard>
            </div>
          </div>
        </div>
      </main>
    </div>
  );
}

function StatCard({
  width,
  height,
  centred = false,
  children,
}: {
  width: number;
  height: number;
  centred?: boolean;
  children: ReactNode;
}) {
  return (
    <Card
      sx={{
        width,
        maxWidth: 'calc(100vw - 8px)',
        minHeight: height,
        margin: '4px',
        flex: 'none',
        backgroundColor: statsCardColour,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: centred ? 'center' : 'flex-start',
      }}
    >
      {children}
    </Card>
  );
}

/** A card's text; size is in rem, so that it follows the user's text size (1rem is 16 px by default). */
function Text({ size, children }: { size: string; children: ReactNode }) {
  return (
    <Typography
      component="p"
      sx={{ fontSize: size, lineHeight: 1.2, textAlign: 'center', overflowWrap: 'anywhere' }}
    >
      {children}
    </Typography>
  );
}
