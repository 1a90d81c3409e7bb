import { Button } from '@mui/material';
import { amber } from '@mui/material/colors';
import { useNavigator } from '../platform/navigation/navigator';
import { catalogueLanguage, translate } from '../shared/app_translation';
import { assetUrl, pictures } from '../shared/assets';
import type { RouteName } from '../shared/routes';

/** The first screen of the app: the header, the icon and the one way in, "Enter". */
export function HomeScreen() {
  const stack = useNavigator<RouteName>();

  const _header = () => (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <img
        src={assetUrl(pictures.header)}
        alt="Pelmora"
        width={400}
        height={160}
        draggable={false}
        style={{ flex: 'none', maxWidth: '100%', height: 'auto' }}
      />
      <div style={{ flex: 'none', boxSizing: 'border-box', padding: '0 150px', maxWidth: '100%' }}>
        <img
          src={assetUrl(pictures.launcherIcon)}
          alt="Pelmora icon"
          width={300}
          height={300}
          draggable={false}
          style={{ display: 'block', maxWidth: '100%', height: 'auto' }}
        />
      </div>
      <div style={{ flex: 1 }} />
      <Button
        variant="contained"
        disableElevation
        onClick={() => stack.pushNamed('/pelmora')}
        sx={{
          flex: 'none',
          padding: '20px 40px',
          fontSize: 20,
          textTransform: 'none',
          backgroundColor: amber[200],
          color: 'rgba(0, 0, 0, 0.87)',
          // A tap leaves the button hovered on a touch screen: only a pointer that hovers darkens it.
          '@media (hover: hover)': { '&:hover': { backgroundColor: amber[300] } },
        }}
      >
        <span lang={catalogueLanguage()}>{translate('enter')}</span>
      </Button>
      <div style={{ flex: 1 }} />
    </div>
  );

  return <div style={{ width: '100%', height: '100%', background: '#FFFFFF' }}>{_header()}</div>;
}
