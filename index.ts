import { registerRootComponent } from 'expo';

import { Root, startOnce } from './src/app/Root';

// Start restoring the session while the UI layer comes up.
void startOnce();
registerRootComponent(Root);
