import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { SnackbarController } from '../ui';
import type { SessionStore } from '../session/SessionStore';
import type { AppServices } from '../services/AppServices';
import type { CourierRouteParams } from './courierRoutes';
import type { CustomerRouteParams } from './customerRoutes';
import type { SupportRouteParams } from './supportRoutes';

/** Screens every signed-in user can open; each feature adds its own in its routes file. */
export type AccountRouteParams = {
  Account: undefined;
  ChangePassword: undefined;
};

/** Every screen the app's one stack can hold; home screens are chosen inside `Home` by the session. */
export type RootStackParamList = { Home: undefined } & AccountRouteParams &
  CourierRouteParams &
  CustomerRouteParams &
  SupportRouteParams;

export const Stack = createNativeStackNavigator<RootStackParamList>();

/** What the route files hand to the screens they build. */
export type ScreenContext = {
  session: SessionStore;
  services: AppServices;
  notices: SnackbarController;
};

/**
 * Runs `then` once, the next time the screen behind `navigation` is shown again: a screen stays
 * mounted under the one it pushed and learns of the return by its focus.
 */
export function onceBack(
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'addListener'>,
  then: () => void,
): void {
  const off = navigation.addListener('focus', () => {
    off();
    then();
  });
}
