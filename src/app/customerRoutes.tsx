import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { View } from 'react-native';
import { AccountScreen } from '../account/AccountScreen';
import type { RootStackParamList, ScreenContext } from './routes';
import { SupportLinks } from './supportRoutes';

export type CustomerRouteParams = Record<never, never>;

type HomeProps = NativeStackScreenProps<RootStackParamList, 'Home'> & ScreenContext;

/** The customer's home. */
export function CustomerHome({ navigation, session, services }: HomeProps) {
  // Until the customer home exists the account page is home, with no way back.
  return (
    <View style={{ flex: 1 }}>
      <AccountScreen
        session={session}
        services={services}
        onOpenChangePassword={() => navigation.navigate('ChangePassword')}
      />
      <SupportLinks navigation={navigation} session={session} latestJob />
    </View>
  );
}

/** The screens a customer opens from home. */
export function customerScreens(_ctx: ScreenContext) {
  return <></>;
}
