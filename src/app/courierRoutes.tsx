import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { AccountScreen } from '../account/AccountScreen';
import type { RootStackParamList, ScreenContext } from './routes';

export type CourierRouteParams = Record<never, never>;

type HomeProps = NativeStackScreenProps<RootStackParamList, 'Home'> & ScreenContext;

/** The courier's home. */
export function CourierHome({ navigation, session, services }: HomeProps) {
  // Until the courier home exists the account page is home, with no way back.
  return (
    <AccountScreen
      session={session}
      services={services}
      onOpenChangePassword={() => navigation.navigate('ChangePassword')}
    />
  );
}

/** The screens a courier opens from home. */
export function courierScreens(_ctx: ScreenContext) {
  return <></>;
}
