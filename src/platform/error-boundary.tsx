import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { landingRoute } from './route-access';
import { useAppState } from './store-hooks';

export const errorHeading = 'Something went wrong';
export const homeText = 'Back to home';
export const signInText = 'Back to sign-in';

interface ErrorBoundaryProps {
  /** What failed, for the log line. */
  what: string;
  /** What stands in for the failed tree; `reset` mounts it afresh. */
  fallback: (reset: () => void) => ReactNode;
  children: ReactNode;
}

/** Shows `fallback` instead of a tree that failed to render, and logs the failure. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error(`${this.props.what} failed to render.`, error, info.componentStack);
  }

  private readonly reset = () => this.setState({ failed: false });

  override render() {
    return this.state.failed ? this.props.fallback(this.reset) : this.props.children;
  }
}

/** The short card shown in place of what failed, with a way back to where the person lands. */
export function ErrorCard({ signedIn, onHome }: { signedIn: boolean; onHome: () => void }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
      <Card sx={{ p: 3, maxWidth: 360, textAlign: 'center' }}>
        <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
          {errorHeading}
        </Typography>
        <Typography color="text.secondary" sx={{ mt: 1, mb: 2.5 }}>
          This screen could not be shown.
        </Typography>
        <Button variant="contained" onClick={onHome}>
          {signedIn ? homeText : signInText}
        </Button>
      </Card>
    </Box>
  );
}

/**
 * The app's boundary, for what no page's boundary holds (the page frame, the overlays, the
 * banners). The card's button opens the app afresh at the person's landing route: the store
 * above it keeps its data and the person in the seat.
 */
export function AppBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary what="The app" fallback={(reset) => <AppErrorCard reset={reset} />}>
      {children}
    </ErrorBoundary>
  );
}

function AppErrorCard({ reset }: { reset: () => void }) {
  const role = useAppState((store) => store.currentUser?.role);
  const onHome = () => {
    // The page stack that mounts afresh opens the route in the address bar.
    window.history.replaceState(null, '', landingRoute(role));
    reset();
  };
  return <ErrorCard signedIn={role !== undefined} onHome={onHome} />;
}
