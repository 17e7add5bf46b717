export type { ScannerObservationChannel } from './scanner-observation-channel';
export {
  ScannerAnalysisObservation,
  ScannerCameraPermission,
  ScannerObservationErrorCode,
  ScannerObservationException,
  ScannerObservationGeometry,
} from './scanner-observation-values';
export { ScannerCameraAccess } from './scanner-camera-access';
export {
  ScannerObservationController,
  type ScannerObservationStreamEvent,
} from './scanner-observation-controller';
