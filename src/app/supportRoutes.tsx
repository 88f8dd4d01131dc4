import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { asText, isJsonObject } from '../core/json';
import type { SessionStore } from '../session/SessionStore';
import { useScreenInsets } from '../ui';
import { fontWeights, minTouchTarget, palette } from '../ui/theme';
import { CourierApplicationScreen } from '../courier/application/CourierApplicationScreen';
import { SupportListScreen } from '../support/SupportListScreen';
import { SupportTicketScreen } from '../support/SupportTicketScreen';
import { Stack, type RootStackParamList, type ScreenContext } from './routes';

/**
 * - `SupportList`: the user's tickets. With `jobId` (a delivery job's id as text) it was opened
 *   from that job: new tickets are tied to it and can be filed as a delivery dispute.
 * - `SupportTicket`: one ticket's conversation.
 * - `CourierApplication`: the courier's application and documents ("Belgelerim" once approved).
 *   Whoever opens it and wants to know when it closes listens for its own screen's `focus`.
 */
export type SupportRouteParams = {
  SupportList: { jobId?: string } | undefined;
  SupportTicket: { ticketId: string };
  CourierApplication: undefined;
};

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Runs `then` once, the next time the screen behind `navigation` is shown again. */
function onceBack(navigation: Navigation, then: () => void): void {
  const off = navigation.addListener('focus', () => {
    off();
    then();
  });
}

/** Support screens, open to couriers and customers alike, and the courier's application. */
export function supportScreens({ session, services }: ScreenContext) {
  return (
    <>
      <Stack.Screen name="SupportList">
        {({ navigation, route }) => (
          <SupportListScreen
            session={session}
            jobId={route.params?.jobId}
            onBack={() => navigation.goBack()}
            onOpenTicket={(ticketId, onClosed) => {
              onceBack(navigation, onClosed);
              navigation.push('SupportTicket', { ticketId });
            }}
          />
        )}
      </Stack.Screen>
      <Stack.Screen name="SupportTicket">
        {({ navigation, route }) => (
          <SupportTicketScreen
            session={session}
            platform={services.platform}
            ticketId={route.params.ticketId}
            onBack={() => navigation.goBack()}
          />
        )}
      </Stack.Screen>
      <Stack.Screen name="CourierApplication">
        {({ navigation }) => (
          <CourierApplicationScreen
            session={session}
            platform={services.platform}
            onBack={() => navigation.goBack()}
          />
        )}
      </Stack.Screen>
    </>
  );
}

type SupportLinksProps = {
  navigation: Pick<Navigation, 'navigate' | 'addListener'>;
  session: Pick<SessionStore, 'api'>;
  /** Customers: also a link to support for their latest delivery, as its tracking screen gives. */
  latestJob: boolean;
};

/**
 * Stand-in links to support for the stand-in home screens: the real homes open support from their
 * "Destek" buttons and the tracking and active-job screens with the job's id. Goes with them.
 */
export function SupportLinks({ navigation, session, latestJob }: SupportLinksProps) {
  const [jobId, setJobId] = useState<string | undefined>();
  const insets = useScreenInsets();
  useEffect(() => {
    if (!latestJob) return;
    let live = true;
    const refresh = () => {
      session.api.request('GET', '/jobs').then(
        (answer) => {
          const first = Array.isArray(answer.data) ? answer.data.find(isJsonObject) : undefined;
          if (live) setJobId(first === undefined ? undefined : asText(first.id));
        },
        () => undefined,
      );
    };
    refresh();
    const off = navigation.addListener('focus', refresh);
    return () => {
      live = false;
      off();
    };
  }, [latestJob, navigation, session]);
  return (
    <View style={[links.bar, { paddingBottom: insets.bottom + 8 }]}>
      <Pressable
        testID="home.support"
        accessibilityRole="button"
        style={links.button}
        onPress={() => navigation.navigate('SupportList')}
      >
        <Text style={links.label}>Destek</Text>
      </Pressable>
      {jobId !== undefined && (
        <Pressable
          testID="home.support.latest_job"
          accessibilityRole="button"
          style={links.button}
          onPress={() => navigation.navigate('SupportList', { jobId })}
        >
          <Text style={links.label}>SON GÖNDERİ İÇİN DESTEK</Text>
        </Pressable>
      )}
    </View>
  );
}

const links = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.borderGrey,
  },
  button: { flex: 1, minHeight: minTouchTarget, alignItems: 'center', justifyContent: 'center' },
  label: { color: palette.accentAmber, fontSize: 13, fontWeight: fontWeights.heaviest },
});
