import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { CreditsScreen } from '../customer/credits/CreditsScreen';
import { CustomerHomeScreen } from '../customer/home/CustomerHomeScreen';
import { JobTrackingScreen } from '../customer/tracking/JobTrackingScreen';
import { Stack, type RootStackParamList, type ScreenContext } from './routes';

export type CustomerRouteParams = {
  JobTracking: { jobId: string };
  Credits: undefined;
};

type HomeProps = NativeStackScreenProps<RootStackParamList, 'Home'> & ScreenContext;

/** The customer's home. */
export function CustomerHome({ navigation, session, services }: HomeProps) {
  const focused = useIsFocused();
  return (
    <CustomerHomeScreen
      session={session}
      platform={services.platform}
      focused={focused}
      // The call form (CallCourier) is wired in here when it registers its screens below.
      onOpenCallCourier={() => {}}
      onOpenTracking={(jobId) => navigation.push('JobTracking', { jobId })}
      onOpenCredits={() => navigation.navigate('Credits')}
      onOpenAccount={() => navigation.navigate('Account')}
    />
  );
}

/** The screens a customer opens from home. */
export function customerScreens({ session, services }: ScreenContext) {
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
