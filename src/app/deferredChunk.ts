// The deferred screens (those after onboarding), the update download and the developer screens. In the browser they are one script of
// their own, loaded while onboarding shows: a module that two split-off scripts shared would go
// back into the first one.
export { CameraScreen } from '../capture/CameraScreen';
export { ReviewScreen } from '../capture/ReviewScreen';
export { LoaderScreen } from '../ml/LoaderScreen';
export { FailureScreen } from '../screens/outcome/FailureScreen';
export { ResultsScreen } from '../screens/outcome/ResultsScreen';
export { ValidationRejectedScreen } from '../screens/outcome/ValidationRejectedScreen';
export { downloadAndInstallApk } from '../update/install';
export { HomeScreen } from './dev/HomeScreen';
export { UIHarnessScreen } from './dev/UIHarnessScreen';
