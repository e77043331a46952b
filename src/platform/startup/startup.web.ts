// Shared start-up code, loaded for its side effects before anything else. The launch extras carry
// a child's details: they leave the address before error reporting or analytics can see it.
import { captureLaunchExtras } from '../shared/launchAddress.web';

captureLaunchExtras();
