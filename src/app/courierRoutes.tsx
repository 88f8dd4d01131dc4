/*
 * Connects the courier's screens to the navigator: home gets callbacks that navigate, and the
 * other screens are declared as stack entries that take their ids from the route params. The
 * screens themselves receive plain functions instead of the navigation object. Session and
 * services come in from the caller and are passed down, so nothing is kept here.
 */
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { onceBack, Stack, type RootStackParamList, type ScreenContext } from './routes';
import { lazyScreen } from './lazyScreen';

// Each screen's code comes with its first opening, not with the app's first screen.
const ActiveJobScreen = lazyScreen(() => import('../courier/activeJob/ActiveJobScreen'), 'ActiveJobScreen');
/**
 * The second argument picks the export out of the loaded module and also forms the test ids of the
 * loading and failure views, so it has to match the exported name.
 */
const CourierHomeScreen = lazyScreen(() => import('../courier/home/CourierHomeScreen'), 'CourierHomeScreen');
const ShiftCheckScreen = lazyScreen(() => import('../courier/shift/ShiftCheckScreen'), 'ShiftCheckScreen');
const EarningsScreen = lazyScreen(() => import('../courier/earnings/EarningsScreen'), 'EarningsScreen');

export type CourierRouteParams = {
  ActiveJob: { jobId: string };
  ShiftCheck: undefined;
  /** "Kazancım": the day's and the week's totals and the finished jobs. */
  Earnings: undefined;
};

type HomeProps = NativeStackScreenProps<RootStackParamList, 'Home'> & ScreenContext;

/** The courier's home. */
export function CourierHome({ navigation, session, services }: HomeProps) {
  // Home stays mounted under the screens opened above it; this flag is how it learns whether it is
  // the one in front.
  const focused = useIsFocused();
  return (
    <CourierHomeScreen
      session={session}
      services={services}
      focused={focused}
      onOpenActiveJob={(jobId, whenClosed) => {
        // whenClosed is handed over before navigating, while home is still the current screen.
        onceBack(navigation, whenClosed);
        navigation.navigate('ActiveJob', { jobId });
      }}
      onOpenApplication={(whenClosed) => {
        onceBack(navigation, whenClosed);
        navigation.navigate('CourierApplication');
      }}
      onOpenSupport={() => navigation.navigate('SupportList')}
      onOpenEarnings={() => navigation.navigate('Earnings')}
      onOpenAccount={() => navigation.navigate('Account')}
      onOpenShiftCheck={() => navigation.navigate('ShiftCheck')}
    />
  );
}

/** The screens a courier opens from home. */
export function courierScreens({ session, services }: ScreenContext) {
  // A navigator accepts just Screen, Group and Fragment elements as children, so this has to be
  // called as a function and not rendered as a component. A job opened from the earnings list is
  // pushed, so going back from it returns to the list, while onHome drops the whole stack down to
  // home.
  return (
    <>
      <Stack.Screen name="ActiveJob">
        {({ navigation, route }) => (
          <ActiveJobScreen
            session={session}
            services={services}
            jobId={route.params.jobId}
            onBack={() => navigation.goBack()}
            onHome={() => navigation.popToTop()}
            onOpenSupport={(jobId) => navigation.navigate('SupportList', { jobId })}
          />
        )}
      </Stack.Screen>
      <Stack.Screen name="ShiftCheck">
        {({ navigation }) => (
          <ShiftCheckScreen session={session} services={services} onBack={() => navigation.goBack()} />
        )}
      </Stack.Screen>
      <Stack.Screen name="Earnings">
        {({ navigation }) => (
          <EarningsScreen
            session={session}
            platform={services.platform}
            onBack={() => navigation.goBack()}
            onOpenJob={(jobId) => navigation.push('ActiveJob', { jobId })}
          />
        )}
      </Stack.Screen>
    </>
  );
}
