import React, { useState } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { ApiClient } from '../core/api/ApiClient';
import { mapStyleUrl } from '../core/config/settings';
import { CustomerApi } from '../customer/CustomerApi';
import type { AppServices } from '../services/AppServices';
import { palette } from '../ui/theme';
import { lazyScreen } from './lazyScreen';

const PublicTrackingScreen = lazyScreen(
  () => import('../customer/publicTracking/PublicTrackingScreen'),
  'PublicTrackingScreen',
);

// No token is ever read: the page asks as nobody in particular.
const NO_TOKEN = { read: async () => undefined };

/** The public tracking page in place of the app, with an API client that carries no sign-in. */
export function PublicTrackingPage({ services, token }: { services: AppServices; token: string }) {
  const { platform, settings } = services;
  const [api] = useState(
    () =>
      new CustomerApi(
        new ApiClient({
          baseUrl: settings.apiBaseUrl,
          store: NO_TOKEN,
          uuid: platform.uuid,
          fetch: platform.fetch,
        }),
      ),
  );
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={{ backgroundColor: palette.background }}>
      <PublicTrackingScreen token={token} api={api} platform={platform} mapStyleUrl={mapStyleUrl(settings)} />
    </SafeAreaProvider>
  );
}
