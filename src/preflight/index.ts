export {
  AGE_MAX_MONTHS,
  AGE_MIN_MONTHS,
  checkAgeBin,
  checkDeviceArch,
  runPreflight,
  type PreflightInput,
} from './checks';
export { PreflightBlockedDialog, type PreflightBlockedDialogProps } from './PreflightBlockedDialog';
export { getSupportedAbis } from './supportedAbis';
export { usePreflight } from './usePreflight';
