import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { View } from 'react-native';
import { AccountScreen } from '../account/AccountScreen';
import type { RootStackParamList, ScreenContext } from './routes';
import { SupportLinks } from './supportRoutes';

export type CourierRouteParams = Record<never, never>;

type HomeProps = NativeStackScreenProps<RootStackParamList, 'Home'> & ScreenContext;

/** The courier's home. */
export function CourierHome({ navigation, session, services }: HomeProps) {
  // Until the courier home exists the account page is home, with no way back.
  return (
    <View style={{ flex: 1 }}>
      <AccountScreen
        session={session}
        services={services}
        onOpenChangePassword={() => navigation.navigate('ChangePassword')}
        onOpenDocuments={() => navigation.navigate('CourierApplication')}
      />
      <SupportLinks navigation={navigation} session={session} latestJob={false} />
    </View>
  );
}

/** The screens a courier opens from home. */
export function courierScreens(_ctx: ScreenContext) {
  return <></>;
}
