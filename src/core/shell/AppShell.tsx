import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { AccountScreen } from '../../account/AccountScreen';
import { ChangePasswordScreen } from '../../account/ChangePasswordScreen';
import { LoadingView, SnackbarController, SnackbarView } from '../../ui';
import { navigationTheme, palette } from '../../ui/theme';
import type { AppServices } from '../AppServices';
import { failureText } from '../errors';
import { LegalScreen } from '../legal/LegalScreen';
import { LoginScreen } from '../login/LoginScreen';
import type { RootStackParamList } from '../navigation/routes';
import { SessionStore } from '../session/SessionStore';
import { GUEST_KEY, homeRouteFor, sessionKeyFor } from './homeRoute';
import { checkForUpdate } from './releaseCheck';
import { UpdateDialog } from './UpdateDialog';
import { UpdateGate } from './updateGate';

const Stack = createNativeStackNavigator<RootStackParamList>();

const documentTitle = { formatter: () => 'TovikKurye' };

export type AppShellProps = { services: AppServices };

/** The root view: one session for the app's life, the screens for it, and the update gate. */
export function AppShell({ services }: AppShellProps) {
  const { platform, settings, bus } = services;
  const [session] = useState(() => new SessionStore({ platform, settings, bus }));
  const [gate] = useState(() => new UpdateGate({ urlLauncher: platform.urlLauncher }));
  // Failures that get out of the session (a storage wipe that failed) outlive the screen that
  // started them, so the shell shows them.
  const [notices] = useState(() => new SnackbarController());
  const started = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    // A ref, not the effect, decides: a development re-mount must not restore twice.
    if (!started.current) {
      started.current = true;
      // Only a failing storage wipe gets out of restore.
      session.restore().catch((e: unknown) => {
        if (shown.current) notices.show(failureText(e));
      });
      void checkForUpdate({
        fetch: platform.fetch,
        settings,
        packageInfo: platform.packageInfo,
        timers: platform.timers,
      }).then((info) => {
        if (shown.current) gate.offer(info, sessionKeyFor(session.getSnapshot()));
      });
    }
    return () => {
      shown.current = false;
    };
  }, [session, gate, notices, platform, settings]);
  useEffect(() => () => notices.dispose(), [notices]);

  // Only who is signed in matters here: a notification that changes nothing else (the bootstrap
  // document, the loading flag) leaves the navigator alone and redraws just the home screen.
  const key = useSyncExternalStore(session.subscribe, () => sessionKeyFor(session.getSnapshot()));
  useSyncExternalStore(gate.subscribe, gate.getSnapshot);
  useEffect(() => gate.sessionChanged(key), [gate, key]);
  const update = gate.dialogFor(key);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={{ backgroundColor: palette.background }}>
      {/* Keyed by who is signed in: a new identity gets a new stack; an optional dialog goes with the old. */}
      <NavigationContainer key={key} theme={navigationTheme} documentTitle={documentTitle}>
        <SessionStack session={session} signedIn={key !== GUEST_KEY} services={services} notices={notices} />
        {update ? (
          <UpdateDialog info={update} onLater={() => gate.dismiss()} onUpdate={() => gate.openStore()} />
        ) : null}
      </NavigationContainer>
      <SnackbarView controller={notices} testID="shell.snackbar" />
    </SafeAreaProvider>
  );
}

type StackProps = {
  session: SessionStore;
  services: AppServices;
  notices: SnackbarController;
};

function SessionStack({ session, signedIn, services, notices }: StackProps & { signedIn: boolean }) {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.background } }}
    >
      <Stack.Screen name="Home">
        {(props) => <Home {...props} session={session} services={services} notices={notices} />}
      </Stack.Screen>
      {signedIn ? (
        <>
          <Stack.Screen name="Account">
            {({ navigation }) => (
              <AccountScreen
                session={session}
                services={services}
                onBack={() => navigation.goBack()}
                onOpenChangePassword={() => navigation.navigate('ChangePassword')}
              />
            )}
          </Stack.Screen>
          <Stack.Screen name="ChangePassword">
            {({ navigation }) => (
              <ChangePasswordScreen session={session} onBack={() => navigation.goBack()} />
            )}
          </Stack.Screen>
        </>
      ) : null}
    </Stack.Navigator>
  );
}

type HomeProps = NativeStackScreenProps<RootStackParamList, 'Home'> & StackProps;

function Home({ navigation, session, services, notices }: HomeProps) {
  const route = useSyncExternalStore(session.subscribe, () => homeRouteFor(session.getSnapshot()));
  switch (route) {
    case 'loading':
      return <LoadingView />;
    case 'login':
      return <LoginScreen session={session} settings={services.settings} showNotice={notices.show} />;
    case 'legal':
      return <LegalScreen session={session} />;
    case 'courierHome':
    case 'customerHome':
      // Until the courier and customer homes exist the account page is home, with no way back.
      return (
        <AccountScreen
          session={session}
          services={services}
          onOpenChangePassword={() => navigation.navigate('ChangePassword')}
        />
      );
  }
}
