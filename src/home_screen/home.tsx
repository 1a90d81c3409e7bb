import { Button } from '@mui/material';
import visuallyHidden from '@mui/utils/visuallyHidden';
import { useCallback, useId, useRef } from 'react';
import { useNavigator } from '../platform/navigation/navigator';
import { pageFocusTarget } from '../platform/navigation/page_focus';
import {
  focusRingColour,
  focusRingReachPx,
  focusRingRoom,
  focusRingStyle,
  insetFocusRingStyle,
} from '../platform/view/focus_ring';
import { guardLongPress } from '../platform/view/long_press';
import { useReadyRipple } from '../platform/view/ready_ripple';
import { useScrollWhenTaller } from '../platform/view/scroll_when_taller';
import { catalogueLanguage, translate } from '../shared/app_translation';
import { assetUrl, pictures } from '../shared/assets';
import { darkTextColour, enterColour, enterHoverColour, homeColour } from '../shared/colours';
import type { RouteName } from '../shared/routes';

/** The keyboard's focus ring: a dark amber-brown on the white page. */
const focusRing = focusRingStyle(homeColour);

/** Enter's padding either side of its label, and the label's width in em of the text size ("Enter" at 1.25rem). */
const enterPaddingPx = 40;
const enterLabelEm = 3.3;
/**
 * Where Enter and its ring would not fit side by side in the screen's width (a large text size on
 * a narrow screen), the ring is drawn inside the button, so that none of it is cut off.
 */
const enterFillsWidth = `@media (max-width: calc(${2 * (enterPaddingPx + focusRingReachPx)}px + ${enterLabelEm}em))`;

/** The first screen of the app: the header, the icon and the one way in, "Enter". */
export function HomeScreen() {
  const stack = useNavigator<RouteName>();
  const headingId = useId();
  const screenRef = useRef<HTMLElement>(null);
  useScrollWhenTaller(screenRef);
  const enterRipple = useReadyRipple();
  const screenElement = useCallback((element: HTMLElement | null) => {
    screenRef.current = element;
    return guardLongPress(element);
  }, []);

  const _header = () => (
    <div
      style={{
        // The screen's height, or more where a short screen or a large text size needs it: then
        // the page scrolls rather than cutting Enter off.
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {/* The header picture shows the app's name; the heading says it to a screen reader. */}
      <h1 id={headingId} style={visuallyHidden}>
        Pelmora
      </h1>
      <img
        src={assetUrl(pictures.header)}
        alt=""
        width={400}
        height={160}
        draggable={false}
        style={{ flex: 'none', maxWidth: '100%', height: 'auto' }}
      />
      <div style={{ flex: 'none', boxSizing: 'border-box', padding: '0 150px', maxWidth: '100%' }}>
        <img
          src={assetUrl(pictures.launcherIcon)}
          alt=""
          width={300}
          height={300}
          draggable={false}
          style={{ display: 'block', maxWidth: '100%', height: 'auto' }}
        />
      </div>
      <div style={{ flex: 1 }} />
      <Button
        {...enterRipple.buttonProps}
        variant="contained"
        disableElevation
        disableFocusRipple
        onClick={() => stack.pushNamed('/pelmora')}
        sx={{
          flex: 'none',
          padding: `20px ${enterPaddingPx}px`,
          fontSize: '1.25rem',
          textTransform: 'none',
          backgroundColor: enterColour,
          color: darkTextColour,
          // A tap leaves the button hovered on a touch screen: only a pointer that hovers darkens it.
          '@media (hover: hover)': { '&:hover': { backgroundColor: enterHoverColour } },
          // Its pale amber is faint on the white page (1.3:1): asked for more contrast, it takes a
          // dark edge inside its own, which the focus ring covers while it is drawn.
          '@media (prefers-contrast: more)': { boxShadow: `inset 0 0 0 2px ${focusRingColour}` },
          ...focusRing,
          ...focusRingRoom,
          [enterFillsWidth]: insetFocusRingStyle(homeColour),
        }}
      >
        <span lang={catalogueLanguage()}>{translate('enter')}</span>
        {enterRipple.ripple}
      </Button>
      {/*
        Never less than the ring's reach: at the end of a short screen's scroll, Enter's ring still
        has room below it.
      */}
      <div style={{ flex: 1, minHeight: focusRingReachPx }} />
    </div>
  );

  return (
    <main
      aria-labelledby={headingId}
      tabIndex={-1}
      {...pageFocusTarget}
      ref={screenElement}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        overscrollBehavior: 'contain',
        background: homeColour,
        outline: 'none',
      }}
    >
      {_header()}
    </main>
  );
}
