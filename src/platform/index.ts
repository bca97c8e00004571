export {
  AppStateProvider,
  shallowEqual,
  useAppState,
  useArrivedStore,
  useStore,
  type LoadedStore,
} from './store-hooks';
export type { AppStateView } from '../services/view/store-view';
export { AppBoundary } from './error-boundary';
export { NavigatorHost, useCanPop, useNavigator, type Navigator } from './navigator';
export { admits, landingRoute } from './route-access';
export type { Audience, RouteArg, RouteEntry, RouteName, RouteTable, Routes, WalletArgs } from './route-types';
export {
  OverlayHost,
  useOverlays,
  snackDurationMs,
  type Close,
  type Overlays,
  type SnackAction,
  type SnackOptions,
} from './overlays';
export { mainAction } from './snack-placement';
export { statusLine } from './focus-recovery';
export { pickImage, pickImages, registerPhotoPicker, releasePhoto, type PhotoSource } from './photo-picker';
export { usePhotoDraft, type PhotoDraft } from './photo-draft';
export { inBackground, useInterval, useLater, useMounted, useTimeout } from './timers';
export { OverdueRelease } from './overdue-release';
export { useViewport, type Viewport } from './viewport';
export { copyText } from './clipboard';
export { downloadCsv } from './csv-download';
export { useOnline } from './network';
export { useReloadOnReconnect, type ReloadingImage } from './reload-on-reconnect';
export { reportPresence } from './presence';
export { loadOlderChat } from './older-chat';
export { loadOlderOrders, loadOrder, olderOrdersLeft, ordersLoadable, type OrderShelf } from './older-orders';
export { loadOlderEntries, olderEntriesLeft, type OwnEntries } from './older-entries';
export {
  reportCsv,
  useConsoleFigures,
  useListPage,
  usePagedRows,
  type ListPages,
  type PagedList,
} from './console-reader';
export { OfflineBanner } from './offline-banner';
export { UpdatePrompt } from './app-update';
