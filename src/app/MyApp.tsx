/*
 * Wraps the root stack in the providers and hosts that the whole app shares, and gives the web
 * page one fixed title.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../ui/Dialog';
import { SnackBarHost } from '../ui/SnackBar';
import { linking } from './navigation/linking';
import { navigationRef } from './navigation/navigationRef';
import { navigationTheme } from './navigation/navigationTheme';
import { RootNavigator } from './navigation/RootNavigator';
import { TextScaleProvider } from './textScale';

export const APP_TITLE = 'Bank';

/**
 * The formatter ignores the current route, so the browser title stays 'Bank' on every screen.
 */
const documentTitle = { formatter: () => APP_TITLE };

/** The application root: theme, text scale, snack bars and the navigation stack. */
export function MyApp() {
  // The snack bar and dialog hosts sit outside the navigation container, so they stay mounted
  // while screens come and go.
  return (
    <SafeAreaProvider>
      <TextScaleProvider>
        <SnackBarHost>
          <DialogHost>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              linking={linking}
              documentTitle={documentTitle}
            >
              <StatusBar style="dark" />
              <RootNavigator />
            </NavigationContainer>
          </DialogHost>
        </SnackBarHost>
      </TextScaleProvider>
    </SafeAreaProvider>
  );
}
