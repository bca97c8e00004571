import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useCanPop, useNavigator, type RouteName } from '../platform';

interface PageBarProps {
  title: ReactNode;
  /** Icon buttons at the end of the bar. */
  actions?: ReactNode;
}

interface PageProps extends PageBarProps {
  /** Where the back button leads when there is no page to go back to (an address opened directly). */
  backTo?: RouteName;
}

/**
 * The app bar of a page: a back button when there is a page to go back to (or a `backTo` route),
 * the centred title, the actions.
 */
export function PageBar({ title, actions, backTo }: PageProps) {
  const navigator = useNavigator();
  const canPop = useCanPop();
  const back = (canPop || backTo) && (
    <Tooltip title="Back">
      <IconButton edge="start" color="inherit" onClick={() => (canPop ? navigator.pop() : navigator.replace(backTo!))}>
        <ArrowBackIcon />
      </IconButton>
    </Tooltip>
  );
  return <TitleBar leading={back} title={title} actions={actions} />;
}

interface TitleBarProps extends PageBarProps {
  /** What stands before the title, such as a back button. */
  leading?: ReactNode;
  /** The theme's `sticky` unless given: `static` in a frame that lays out its own scrolling. */
  position?: 'sticky' | 'static';
  /** The title's heading level: 1 unless given (2 for a bar inside a page that has its own). */
  level?: 1 | 2;
}

/**
 * The bar itself: leading control, centred title (the page's heading) and actions at the end.
 * The title keeps to one line, cut with an ellipsis; the controls on either side always show.
 */
export function TitleBar({ leading, title, actions, position, level = 1 }: TitleBarProps) {
  return (
    <AppBar position={position}>
      <Toolbar
        sx={{
          display: 'grid',
          gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)',
          gap: 1,
        }}
      >
        <Box>{leading}</Box>
        <Typography
          component={level === 1 ? 'h1' : 'h2'}
          noWrap
          title={typeof title === 'string' ? title : undefined}
          sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', minWidth: 0 }}
        >
          {title}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
