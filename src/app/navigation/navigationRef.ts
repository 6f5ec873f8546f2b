import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The root navigator, for what runs outside any screen (live alerts, tests driving back). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
