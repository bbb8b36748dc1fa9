import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../core/theme/app_theme';

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.light}>
        <NavigationContainer>{children}</NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders inside the app's theme, safe area and a navigation container. */
export function renderWithApp(element: ReactElement, options?: RenderOptions) {
  return render(element, { wrapper: Providers, ...options });
}
