export { AppStateProvider, useAppState } from './store';
export { NavigatorHost, useNavigator, type Navigator } from './navigator';
export type { RouteTable } from './page-stack';
export { OverlayHost, useOverlays, snackDurationMs, type Close, type Overlays, type SnackOptions } from './overlays';
export { pickImage, pickImages, registerPhotoPicker, type PhotoSource } from './photo-picker';
export { useInterval, useLater, useMounted, useTimeout } from './timers';
export { useViewport, type Viewport } from './viewport';
export { copyText } from './clipboard';
export { downloadCsv } from './csv-download';
