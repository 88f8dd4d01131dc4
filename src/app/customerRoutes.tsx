/*
 * Connects the customer's screens to the navigator and carries data between them through route
 * params. The call form opens the address search with a target, and the search returns the picked
 * place to that same form as a param. Creating a job replaces the form with the job's tracking.
 * Session and services are passed in by the caller, and parts of the tracking screen depend on
 * features in the session's bootstrap data.
 */
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import type { PlaceTarget, SearchResult } from '../customer/callCourier/CallCourierModel';
import { mapStyleUrl, webOrigin } from '../core/config/settings';
import { hasFeature } from '../core/features';
import { CustomerApi } from '../customer/CustomerApi';
import { Stack, type RootStackParamList, type ScreenContext } from './routes';
import { lazyScreen } from './lazyScreen';

// Each screen's code comes with its first opening, not with the app's first screen.
const AddressSearchScreen = lazyScreen(
  () => import('../customer/address/AddressSearchScreen'),
  'AddressSearchScreen',
);
const CallCourierScreen = lazyScreen(
  () => import('../customer/callCourier/CallCourierScreen'),
  'CallCourierScreen',
);
const CreditsScreen = lazyScreen(() => import('../customer/credits/CreditsScreen'), 'CreditsScreen');
const CustomerHomeScreen = lazyScreen(
  () => import('../customer/home/CustomerHomeScreen'),
  'CustomerHomeScreen',
);
const JobTrackingScreen = lazyScreen(
  () => import('../customer/tracking/JobTrackingScreen'),
  'JobTrackingScreen',
);

/**
 * `undefined` marks a screen that takes no params. CallCourier may be opened with or without them,
 * which is why its route reads them with `?.`.
 */
export type CustomerRouteParams = {
  JobTracking: { jobId: string };
  Credits: undefined;
  /** The address search hands its place back through `searchResult`. */
  CallCourier: { searchResult?: SearchResult; repeatJobId?: string } | undefined;
  /**
   * The target isn't used by the search itself: it travels along and comes back inside the search
   * result, so the form can tell which of its places was being picked.
   */
  AddressSearch: { title: string; target: PlaceTarget };
};

type HomeProps = NativeStackScreenProps<RootStackParamList, 'Home'> & ScreenContext;

/** The customer's home. */
export function CustomerHome({ navigation, session, services }: HomeProps) {
  // Home stays mounted under the screens opened above it; this flag tells it whether it is in
  // front.
  const focused = useIsFocused();
  // Tracking is opened with push, which adds a new entry for the given job. A repeat passes the
  // old job's id to the call form and leaves the filling-in to that screen.
  return (
    <CustomerHomeScreen
      session={session}
      platform={services.platform}
      focused={focused}
      onOpenCallCourier={() => navigation.navigate('CallCourier')}
      onOpenTracking={(jobId) => navigation.push('JobTracking', { jobId })}
      onRepeat={(jobId) => navigation.navigate('CallCourier', { repeatJobId: jobId })}
      onOpenCredits={() => navigation.navigate('Credits')}
      onOpenAccount={() => navigation.navigate('Account')}
      onOpenSupport={() => navigation.navigate('SupportList')}
    />
  );
}

/** The screens a customer opens from home. */
export function customerScreens({ session, services }: ScreenContext) {
  // Called as a function, since a navigator accepts just Screen, Group and Fragment elements as
  // children. The map and the tracking link are left undefined when their feature is off. After a
  // pick, popTo returns to the existing call form, and `merge` keeps the params it already had: a
  // form opened with { repeatJobId: 'j1' } ends up with both repeatJobId and searchResult. Without
  // it the repeat id would be lost. Each pick gets a fresh pickId, so choosing the same place
  // twice still gives two distinguishable results.
  return (
    <>
      <Stack.Screen name="JobTracking">
        {({ navigation, route }) => (
          <JobTrackingScreen
            session={session}
            platform={services.platform}
            bus={services.bus}
            jobId={route.params.jobId}
            onBack={() => navigation.goBack()}
            onOpenSupport={(jobId) => navigation.navigate('SupportList', { jobId })}
            onRepeat={(jobId) => navigation.navigate('CallCourier', { repeatJobId: jobId })}
            map={
              hasFeature(session.getSnapshot().bootstrap, 'courier_tracking')
                ? { styleUrl: mapStyleUrl(services.settings) }
                : undefined
            }
            trackingLink={
              hasFeature(session.getSnapshot().bootstrap, 'tracking_link')
                ? { webOrigin: webOrigin(services.settings) }
                : undefined
            }
          />
        )}
      </Stack.Screen>
      <Stack.Screen name="CallCourier">
        {({ navigation, route }) => (
          <CallCourierScreen
            session={session}
            uuid={services.platform.uuid}
            searchResult={route.params?.searchResult}
            repeatJobId={route.params?.repeatJobId}
            onBack={() => navigation.goBack()}
            onOpenSearch={(target, title) => navigation.navigate('AddressSearch', { title, target })}
            // The form makes way for the tracking of the job it created.
            onCreated={(job) => navigation.replace('JobTracking', { jobId: job.id })}
          />
        )}
      </Stack.Screen>
      <Stack.Screen name="AddressSearch">
        {({ navigation, route }) => (
          <AddressSearchScreen
            api={new CustomerApi(session.api)}
            platform={services.platform}
            title={route.params.title}
            onBack={() => navigation.goBack()}
            onPicked={(place) =>
              navigation.popTo(
                'CallCourier',
                {
                  searchResult: { pickId: services.platform.uuid.v4(), target: route.params.target, place },
                },
                { merge: true },
              )
            }
          />
        )}
      </Stack.Screen>
      <Stack.Screen name="Credits">
        {({ navigation }) => (
          <CreditsScreen session={session} platform={services.platform} onBack={() => navigation.goBack()} />
        )}
      </Stack.Screen>
    </>
  );
}
