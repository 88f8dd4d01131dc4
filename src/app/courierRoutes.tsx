import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { ActiveJobScreen } from '../courier/activeJob/ActiveJobScreen';
import { CourierHomeScreen } from '../courier/home/CourierHomeScreen';
import { Stack, type RootStackParamList, type ScreenContext } from './routes';

export type CourierRouteParams = {
  ActiveJob: { jobId: string };
};

type HomeProps = NativeStackScreenProps<RootStackParamList, 'Home'> & ScreenContext;

/** The courier's home. */
export function CourierHome({ navigation, session, services }: HomeProps) {
  return (
    <CourierHomeScreen
      session={session}
      services={services}
      onOpenActiveJob={(jobId, whenClosed) => {
        // The home stays mounted under the pushed screen; it learns of the return by its focus.
        const unsubscribe = navigation.addListener('focus', () => {
          unsubscribe();
          whenClosed();
        });
        navigation.navigate('ActiveJob', { jobId });
      }}
      onOpenAccount={() => navigation.navigate('Account')}
    />
  );
}

/** The screens a courier opens from home. */
export function courierScreens({ session, services }: ScreenContext) {
  return (
    <Stack.Screen name="ActiveJob">
      {({ navigation, route }) => (
        <ActiveJobScreen
          session={session}
          services={services}
          jobId={route.params.jobId}
          onBack={() => navigation.goBack()}
        />
      )}
    </Stack.Screen>
  );
}
