import { createTheme, keyframes } from '@mui/material/styles';

const teal = '#0F766E';
// The brand teal on its own 16 % tint falls just short of 4.5:1; text on the tint is a shade deeper.
const tealOnTint = '#115E59';
const ink = '#0F172A';
const grey300 = '#E0E0E0';
const grey500 = '#9E9E9E';

// Keyboard focus: a 3-pixel ring, 2 pixels off the control so that it stands apart from the
// control's own fill, in the ink's deepest shade: at least 3.4:1 on every surface it is drawn on,
// the brand teal and the blues of the wallet and hero cards included, and near 20:1 on the white
// surfaces and the pale page gradient. Controls that fill their container or stand in scrolling
// rows (list rows, menu items, bar destinations, chips, a switch's knob) draw it inside, where no
// container edge cuts it off. Snack bars, dark themselves, draw it in a light teal.
export const focusRingColor = '#020617';
export const snackFocusRingColor = '#5EEAD4';
const focusRing = { outline: `3px solid ${focusRingColor}`, outlineOffset: 2 } as const;
const insetFocusRing = { outline: `3px solid ${focusRingColor}`, outlineOffset: -3 } as const;
const focusVisible = '&:focus-visible, &.Mui-focusVisible';

// A control whose answer is slow to come (the press guard marks it busy) shows a small spinner in
// its own colour where its label and icon were; its name stays for assistive technology. A control
// disabled meanwhile draws its own progress.
const turn = keyframes({ to: { transform: 'rotate(360deg)' } });
const busy = {
  '&[aria-busy="true"]:not(.Mui-disabled)': {
    WebkitTextFillColor: 'transparent',
    '& .MuiSvgIcon-root': { visibility: 'hidden' },
    '&::after': {
      content: '""',
      position: 'absolute',
      inset: 0,
      margin: 'auto',
      width: 18,
      height: 18,
      boxSizing: 'border-box',
      borderRadius: '50%',
      border: '2px solid currentColor',
      borderRightColor: 'transparent',
      animation: `${turn} 0.75s linear infinite`,
    },
  },
} as const;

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
    MuiCssBaseline: {
      styleOverrides: {
        body: { backgroundColor: 'transparent' },
        // The place focus is sent to when a page's control goes (an order's status line).
        '[data-status-line]:focus-visible': focusRing,
      },
    },
    // A double click on a button, tab or chip selects nothing, also on the page it opens. Every
    // button, icon button, chip, tab, toggle, check box and list item is built on this base.
    MuiButtonBase: { styleOverrides: { root: { userSelect: 'none', [focusVisible]: focusRing, ...busy } } },
    MuiCardActionArea: { styleOverrides: { root: { [focusVisible]: insetFocusRing } } },
    MuiListItemButton: { styleOverrides: { root: { [focusVisible]: insetFocusRing } } },
    MuiMenuItem: { styleOverrides: { root: { [focusVisible]: insetFocusRing } } },
    // The switch clips what lies outside its track, so its knob's ring is drawn inside the knob's touch circle.
    MuiSwitch: { styleOverrides: { switchBase: { [focusVisible]: insetFocusRing } } },
    MuiRating: {
      styleOverrides: { root: { '&.Mui-focusVisible .MuiRating-iconActive': { ...focusRing, borderRadius: 4 } } },
    },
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
          style: {
            backgroundColor: teal,
            color: '#FFFFFF',
            width: '100%',
            minHeight: 54,
            borderRadius: 14,
            fontSize: 16,
            boxShadow: 'none',
          },
        },
        {
          props: { variant: 'outlined' },
          style: {
            color: teal,
            borderColor: teal,
            borderWidth: 1,
            width: '100%',
            minHeight: 50,
            borderRadius: 14,
            fontSize: 15,
          },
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
        root: {
          backgroundColor: 'rgba(255,255,255,0.6)',
          backgroundImage: 'none',
          boxShadow: 'none',
          borderRadius: 20,
          border: '1px solid rgba(255,255,255,0.85)',
        },
      },
    },
    MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: 'rgba(255,255,255,0.78)' } } },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: 'rgba(15,23,42,0.75)',
          '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
            fontSize: 12,
            fontWeight: 600,
          },
          '&.Mui-selected': { color: ink },
          '&.Mui-selected .MuiSvgIcon-root': {
            backgroundColor: 'rgba(15,118,110,0.14)',
            borderRadius: 16,
            padding: '2px 16px',
            boxSizing: 'content-box',
          },
          [focusVisible]: insetFocusRing,
        },
      },
    },
    MuiChip: {
      // Chips stand in scrolling rows, whose edges would cut an outer ring: theirs is drawn inside.
      styleOverrides: {
        root: {
          backgroundColor: 'rgba(255,255,255,0.7)',
          borderRadius: 12,
          border: '1px solid rgba(255,255,255,0.9)',
          [focusVisible]: insetFocusRing,
        },
      },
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
    MuiSnackbarContent: {
      styleOverrides: {
        root: { backgroundColor: ink, color: '#FFFFFF', borderRadius: 12 },
        action: {
          [`& .MuiButtonBase-root:focus-visible, & .MuiButtonBase-root.Mui-focusVisible`]: {
            outlineColor: snackFocusRingColor,
          },
        },
      },
    },
    MuiDrawer: {
      styleOverrides: {
        anchorBottom: {
          '& .MuiDrawer-paper': {
            backgroundColor: '#FFFFFF',
            backgroundImage: 'none',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
          },
        },
      },
    },
    MuiDivider: { styleOverrides: { root: { borderColor: grey300 } } },
  },
});

export const TorqaTheme = { light } as const;

/** The three-colour gradient painted behind every page. */
export const pageGradient = 'linear-gradient(to bottom right, #ECFDF5, #E0F2FE, #FFF7ED)';
