/** The gesture system's root view, which every screen sits inside. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
