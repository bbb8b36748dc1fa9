/*
 * Starts the app and keeps the splash screen up until notification setup has settled, whether it
 * succeeded or failed. Until then StartupRoot renders nothing.
 */
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { HennoraApp } from './app';
import { AppNotificationService } from './core/data/app_notification_service';

export function StartupRoot() {
  const [notificationsReady, setNotificationsReady] = useState(false);
  useEffect(() => {
    // A failing notification platform must not keep the app from starting.
    AppNotificationService.instance
      .initialize()
      .catch(() => {})
      .finally(() => {
        setNotificationsReady(true);
        SplashScreen.hideAsync().catch(() => {});
      });
  }, []);
  return notificationsReady ? <HennoraApp /> : null;
}

export function main(): void {
  // Requested before the root is registered, so that the splash does not disappear while
  // StartupRoot still renders null.
  SplashScreen.preventAutoHideAsync().catch(() => {});
  registerRootComponent(StartupRoot);
}
