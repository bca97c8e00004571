export { AppStateProvider, shallowEqual, useAppState, useStore } from './store';
export type { AppStateView } from '../services/store-view';
export { NavigatorHost, useNavigator, type Navigator } from './navigator';
export {
  admits,
  landingRoute,
  type Audience,
  type RouteArg,
  type RouteEntry,
  type RouteName,
  type RouteTable,
  type Routes,
  type WalletArgs,
} from './routes';
export { OverlayHost, useOverlays, snackDurationMs, type Close, type Overlays, type SnackAction, type SnackOptions } from './overlays';
export { mainAction } from './snack-placement';
export { statusLine } from './focus-recovery';
export { pickImage, pickImages, registerPhotoPicker, releasePhoto, type PhotoSource } from './photo-picker';
export { usePhotoDraft, type PhotoDraft } from './photo-draft';
export { useInterval, useLater, useMounted, useTimeout } from './timers';
export { OverdueRelease } from './overdue-release';
export { useViewport, type Viewport } from './viewport';
export { copyText } from './clipboard';
export { downloadCsv } from './csv-download';
export { useOnline } from './network';
export { OfflineBanner } from './offline-banner';
export { UpdatePrompt } from './app-update';
