import { createTheme } from '@mui/material/styles';

const teal = '#0F766E';
// The brand teal on its own 16 % tint falls just short of 4.5:1; text on the tint is a shade deeper.
const tealOnTint = '#115E59';
const ink = '#0F172A';
const grey300 = '#E0E0E0';
const grey500 = '#9E9E9E';

/**
 * The app's one light look: translucent white surfaces over the page gradient, deep teal as the
 * brand colour and amber as the accent. Selected chips are the `color="primary"` ones.
 */
const light = createTheme({
  palette: {
    mode: 'light',
    primary: { main: teal, contrastText: '#FFFFFF' },
    secondary: { main: '#F59E0B' },
    error: { main: '#DC2626' },
    background: { default: 'rgba(255,255,255,0)', paper: '#FFFFFF' },
    text: { primary: ink },
    divider: grey300,
  },
  shape: { borderRadius: 14 },
  typography: {
    fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, sans-serif',
    button: { textTransform: 'none' },
  },
  components: {
    MuiCssBaseline: { styleOverrides: { body: { backgroundColor: 'transparent' } } },
    // A double click on a button, tab or chip selects nothing, also on the page it opens.
    MuiButtonBase: { styleOverrides: { root: { userSelect: 'none' } } },
    MuiAppBar: {
      defaultProps: { elevation: 0, position: 'sticky', color: 'inherit' },
      styleOverrides: {
        root: {
          backgroundColor: 'rgba(255,255,255,0.72)',
          backgroundImage: 'none',
          color: ink,
          boxShadow: 'none',
          borderBottom: '1.2px solid #FFFFFF',
        },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: { root: { fontWeight: 600 } },
      variants: [
        {
          props: { variant: 'contained' },
          style: { backgroundColor: teal, color: '#FFFFFF', width: '100%', minHeight: 54, borderRadius: 14, fontSize: 16, boxShadow: 'none' },
        },
        {
          props: { variant: 'outlined' },
          style: { color: teal, borderColor: teal, borderWidth: 1, width: '100%', minHeight: 50, borderRadius: 14, fontSize: 15 },
        },
      ],
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: 'rgba(255,255,255,0.75)',
          borderRadius: 14,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(255,255,255,0.9)' },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: teal, borderWidth: 2 },
          '& input::placeholder, & textarea::placeholder': { color: grey500, opacity: 1 },
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: { backgroundColor: 'rgba(255,255,255,0.6)', backgroundImage: 'none', boxShadow: 'none', borderRadius: 20, border: '1px solid rgba(255,255,255,0.85)' },
      },
    },
    MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: 'rgba(255,255,255,0.78)' } } },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: 'rgba(15,23,42,0.75)',
          '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 12, fontWeight: 600 },
          '&.Mui-selected': { color: ink },
          '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: 'rgba(15,118,110,0.14)', borderRadius: 16, padding: '2px 16px', boxSizing: 'content-box' },
        },
      },
    },
    MuiChip: {
      styleOverrides: { root: { backgroundColor: 'rgba(255,255,255,0.7)', borderRadius: 12, border: '1px solid rgba(255,255,255,0.9)' } },
      variants: [
        {
          props: { color: 'primary' },
          style: {
            backgroundColor: 'rgba(15,118,110,0.16)',
            color: tealOnTint,
            // A pressed chip stays under the pointer: keep its label readable on hover and focus.
            '&.MuiChip-clickable:hover, &.Mui-focusVisible': { backgroundColor: 'rgba(15,118,110,0.26)' },
          },
        },
      ],
    },
    MuiSnackbarContent: { styleOverrides: { root: { backgroundColor: ink, color: '#FFFFFF', borderRadius: 12 } } },
    MuiDrawer: {
      styleOverrides: {
        anchorBottom: { '& .MuiDrawer-paper': { backgroundColor: '#FFFFFF', backgroundImage: 'none', borderTopLeftRadius: 24, borderTopRightRadius: 24 } },
      },
    },
    MuiDivider: { styleOverrides: { root: { borderColor: grey300 } } },
  },
});

export const TorqaTheme = { light } as const;

/** The three-colour gradient painted behind every page. */
export const pageGradient = 'linear-gradient(to bottom right, #ECFDF5, #E0F2FE, #FFF7ED)';
