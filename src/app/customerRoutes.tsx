import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { AccountScreen } from '../account/AccountScreen';
import type { RootStackParamList, ScreenContext } from './routes';

export type CustomerRouteParams = Record<never, never>;

type HomeProps = NativeStackScreenProps<RootStackParamList, 'Home'> & ScreenContext;

/** The customer's home. */
export function CustomerHome({ navigation, session, services }: HomeProps) {
  // Until the customer home exists the account page is home, with no way back.
  return (
    <AccountScreen
      session={session}
      services={services}
      onOpenChangePassword={() => navigation.navigate('ChangePassword')}
    />
  );
}

/** The screens a customer opens from home. */
export function customerScreens(_ctx: ScreenContext) {
  return <></>;
}
