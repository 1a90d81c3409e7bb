import { AppBar, Button, Card, Toolbar, Typography } from '@mui/material';
import { yellow } from '@mui/material/colors';
import { type ReactNode, useId, useSyncExternalStore } from 'react';
import { pageFocusTarget } from '../platform/navigation/page_focus';
import { focusRingStyle } from '../platform/view/focus_ring';
import { guardLongPress } from '../platform/view/long_press';
import { assetUrl, pictures } from '../shared/assets';
import * as periods from './stats_periods';

const highlightColour = yellow[900];
const pageColour = yellow[50];

/** The keyboard's focus ring: a dark amber-brown on the pale yellow page. */
const focusRing = focusRingStyle(pageColour);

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
        fontSize: 25,
        textTransform: 'none',
        fontWeight: 400,
        color: shown === period ? highlightColour : '#000000',
        ...focusRing,
      }}
    >
      {period.selectedButton}
    </Button>
  );

  const headingId = useId();

  return (
    <div
      ref={guardLongPress}
      style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar
        position="static"
        elevation={4}
        sx={{ backgroundColor: yellow[800], color: 'rgba(0, 0, 0, 0.87)' }}
      >
        <Toolbar>
          <Typography id={headingId} component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center' }}>
            Your Stats
          </Typography>
        </Toolbar>
      </AppBar>
      <main
        aria-labelledby={headingId}
        tabIndex={-1}
        {...pageFocusTarget}
        style={{
          outline: 'none',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          background: pageColour,
        }}
      >
        <div style={{ width: '100%', display: 'flex', justifyContent: 'space-evenly' }}>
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
            <Text size={25}>{shown.length}</Text>
            <Text size={25}>{shown.time}</Text>
          </StatCard>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <StatCard width={150} height={150}>
              <Text size={20}>Deep Breaths Taken</Text>
              <Text size={35}>{shown.deepNum}</Text>
            </StatCard>
            <StatCard width={140} height={150}>
              <Text size={20}>{shown.streak}</Text>
              <Text size={35}>{shown.streakNum}</Text>
            </StatCard>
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
        height,
        margin: '4px',
        flex: 'none',
        backgroundColor: yellow[100],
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

function Text({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Typography component="p" sx={{ fontSize: size, lineHeight: 1.2, textAlign: 'center' }}>
      {children}
    </Typography>
  );
}
