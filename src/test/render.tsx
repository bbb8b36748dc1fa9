/*
 * Wraps an element under test in the providers, hosts and navigator that pages expect. The element
 * travels through a context to the first screen of a real stack, and pages pushed from there are
 * shown by PageHost.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../core/theme/app_theme';
import { DialogHost } from '../core/ui/dialogs';
import { SnackBarHost } from '../core/ui/snack_bar';
import { PageHost } from '../core/ui/page_host';
import type { PageRouteParams } from '../core/ui/page_navigation';

const Stack = createNativeStackNavigator<{ test: undefined; page: PageRouteParams }>();
/**
 * A stack screen takes a component, not an element, so TestScreen reads the element from here. A
 * rerender only changes the context value, and the navigator keeps its state.
 */
const ContentContext = createContext<ReactNode>(null);

function TestScreen() {
  return <>{useContext(ContentContext)}</>;
}

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.light}>
        <SnackBarHost>
          <DialogHost>
            <ContentContext.Provider value={children}>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                  <Stack.Screen name="test" component={TestScreen} />
                  <Stack.Screen name="page" component={PageHost} />
                </Stack.Navigator>
              </NavigationContainer>
            </ContentContext.Provider>
          </DialogHost>
        </SnackBarHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders inside the app's theme, dialog host and page stack, so pages can push pages and open dialogs.
 */
export function renderWithApp(element: ReactElement, options?: RenderOptions) {
  // The options are spread last, so a wrapper given by the caller replaces Providers altogether,
  // including the theme and navigation.
  return render(element, { wrapper: Providers, ...options });
}
