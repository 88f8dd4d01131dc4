import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
// Direct paths, not the ui index: it would pull every shared component into the first chunk.
import { LoadingView } from '../ui/components/LoadingView';
import { SnackbarController, SnackbarView } from '../ui/components/Snackbar';
import { navigationTheme, palette } from '../ui/theme';
import type { AppServices } from '../services/AppServices';
import type { Timers } from '../platform/ports';
import { failureText } from '../core/errors';
import { LoginScreen } from '../core/login/LoginScreen';
import { CourierHome, courierScreens } from './courierRoutes';
import { CustomerHome, customerScreens } from './customerRoutes';
import { Stack, type RootStackParamList, type ScreenContext } from './routes';
import { supportScreens } from './supportRoutes';
import { SessionStore } from '../session/SessionStore';
import { tellStageRefusals } from './stageRefusals';
import { GUEST_KEY, homeRouteFor, sessionKeyFor, type HomeRoute } from './homeRoute';
import { linkingFor, trailFor, type LinkStep } from './linking';
import { checkForUpdate } from './releaseCheck';
import { IconFontGate } from './IconFontGate';
import { lazyScreen } from './lazyScreen';
import { UpdateGate } from './UpdateGate';

// Only the loading view and the login screen are in the first chunk; the rest comes when drawn.
const LegalScreen = lazyScreen(() => import('../core/legal/LegalScreen'), 'LegalScreen');
const AccountScreen = lazyScreen(() => import('../account/AccountScreen'), 'AccountScreen');
const CourierSettingsSection = lazyScreen(
  () => import('../courier/settings/CourierSettingsSection'),
  'CourierSettingsSection',
);
const ChangePasswordScreen = lazyScreen(
  () => import('../account/ChangePasswordScreen'),
  'ChangePasswordScreen',
);
// A dialog over the current screen: nothing shows until its code is there.
const UpdateDialog = lazy(async () => ({ default: (await import('./UpdateDialog')).UpdateDialog }));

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
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // The address the page was opened at, honoured once for the user the start-up restores.
  const launchPath = useRef(platform.browserNavigation.launchPath());
  const [linking] = useState(() =>
    linkingFor({
      enabled: platform.browserNavigation.usesHistory,
      home: () => homeRouteFor(session.getSnapshot()),
    }),
  );

  // A layout effect: it runs as the shell's first frame is committed, so the restore's storage
  // read and request are under way while the browser paints the loading view, not after.
  useLayoutEffect(() => {
    shown.current = true;
    // A ref, not the effect, decides: a development re-mount must not restore twice.
    if (!started.current) {
      started.current = true;
      // Only a failing storage wipe gets out of restore.
      session
        .restore()
        .catch((e: unknown) => {
          if (shown.current) notices.show(failureText(e));
        })
        .finally(() => gate.restoreSettled(sessionKeyFor(session.getSnapshot())));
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
  useEffect(() => tellStageRefusals(session.stageQueue, notices.show), [session, notices]);
  // Whoever reaches the login screen signs in to the home, not to the address the page had.
  useEffect(
    () =>
      session.subscribe(() => {
        if (homeRouteFor(session.getSnapshot()) === 'login') launchPath.current = undefined;
      }),
    [session],
  );
  // Escape closes the screen on top, as Android's back does; dialogs handle their own.
  useEffect(
    () =>
      platform.browserNavigation.onBackKey(() => {
        if (navigation.isReady() && navigation.canGoBack()) navigation.goBack();
      }),
    [platform, navigation],
  );

  // Only who is signed in matters here: a notification that changes nothing else (the bootstrap
  // document, the loading flag) leaves the navigator alone and redraws just the home screen.
  const key = useSyncExternalStore(session.subscribe, () => sessionKeyFor(session.getSnapshot()));
  useSyncExternalStore(gate.subscribe, gate.getSnapshot);
  useEffect(() => gate.sessionChanged(key), [gate, key]);
  const update = gate.dialogFor(key);
  const onReady = () => {
    const home = homeRouteFor(session.getSnapshot());
    const path = launchPath.current;
    // The loading view's stack makes way for the restored user's: that one takes the address.
    if (path === undefined || home === 'loading') return;
    launchPath.current = undefined;
    const forKey = sessionKeyFor(session.getSnapshot());
    openInTurn(
      navigation,
      trailFor(path, home) ?? [],
      () => sessionKeyFor(session.getSnapshot()) === forKey,
      platform.timers,
    );
  };

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={{ backgroundColor: palette.background }}>
      {/* Keyed by who is signed in: a new identity gets a new stack; an optional dialog goes with the old. */}
      <NavigationContainer
        key={key}
        ref={navigation}
        linking={linking}
        onReady={onReady}
        theme={navigationTheme}
        documentTitle={documentTitle}
      >
        <SessionStack session={session} signedIn={key !== GUEST_KEY} services={services} notices={notices} />
        {update ? (
          <Suspense fallback={null}>
            <UpdateDialog info={update} onLater={() => gate.dismiss()} onUpdate={() => gate.openStore()} />
          </Suspense>
        ) : null}
      </NavigationContainer>
      <SnackbarView controller={notices} testID="shell.snackbar" />
    </SafeAreaProvider>
  );
}

type Navigation = ReturnType<typeof useNavigationContainerRef<RootStackParamList>>;

/** Opens the screens one per turn, so that each gets its own history entry. */
function openInTurn(
  navigation: Navigation,
  trail: readonly LinkStep[],
  stillCurrent: () => boolean,
  timers: Pick<Timers, 'setTimeout'>,
): void {
  const [step, ...rest] = trail;
  if (step === undefined || !stillCurrent() || !navigation.isReady()) return;
  (navigation.navigate as (name: string, params?: object) => void)(step.name, step.params);
  timers.setTimeout(() => openInTurn(navigation, rest, stillCurrent, timers), 0);
}

type StackProps = ScreenContext;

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
                onOpenDocuments={() => navigation.navigate('CourierApplication')}
                onOpenShiftCheck={() => navigation.navigate('ShiftCheck')}
                courierSettings={<CourierSettingsSection platform={services.platform} />}
              />
            )}
          </Stack.Screen>
          <Stack.Screen name="ChangePassword">
            {({ navigation }) => (
              <ChangePasswordScreen session={session} onBack={() => navigation.goBack()} />
            )}
          </Stack.Screen>
          {courierScreens({ session, services, notices })}
          {customerScreens({ session, services, notices })}
          {supportScreens({ session, services, notices })}
        </>
      ) : null}
    </Stack.Navigator>
  );
}

type HomeProps = NativeStackScreenProps<RootStackParamList, 'Home'> & StackProps;

function Home(props: HomeProps) {
  const { session, services } = props;
  const route = useSyncExternalStore(session.subscribe, () => homeRouteFor(session.getSnapshot()));
  if (route === 'loading') return <LoadingView />;
  // Every home screen draws icons: it waits, behind the loading view, until their font is there.
  return (
    <Suspense fallback={<LoadingView />}>
      <IconFontGate font={services.platform.iconFont}>
        <HomeScreen {...props} home={route} />
      </IconFontGate>
    </Suspense>
  );
}

function HomeScreen({ home, ...props }: HomeProps & { home: Exclude<HomeRoute, 'loading'> }) {
  const { session, services, notices } = props;
  switch (home) {
    case 'login':
      return <LoginScreen session={session} settings={services.settings} showNotice={notices.show} />;
    case 'legal':
      return <LegalScreen session={session} />;
    case 'courierHome':
      return <CourierHome {...props} />;
    case 'customerHome':
      return <CustomerHome {...props} />;
  }
}
