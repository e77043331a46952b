// The order of these imports is the start-up order.
import '../platform/startup';
import './startObservability';

import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
