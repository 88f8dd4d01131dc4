import React from 'react';
import { onceBack, Stack, type ScreenContext } from './routes';
import { lazyScreen } from './lazyScreen';

// Each screen's code comes with its first opening, not with the app's first screen.
const CourierApplicationScreen = lazyScreen(
  () => import('../courier/application/CourierApplicationScreen'),
  'CourierApplicationScreen',
);
const SupportListScreen = lazyScreen(() => import('../support/SupportListScreen'), 'SupportListScreen');
const SupportTicketScreen = lazyScreen(() => import('../support/SupportTicketScreen'), 'SupportTicketScreen');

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
            bus={services.bus}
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
