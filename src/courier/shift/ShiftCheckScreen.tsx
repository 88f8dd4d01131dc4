/*
 * Draws the check before a shift from the state of ShiftCheckModel and passes taps back to it. The
 * page has two layers: the list with the check cards, the test card and the full-screen switch,
 * and the offer alert that takes over while a test offer rings. Here the model is also given its
 * services, built from the session and the platform. The cards keep no state of their own, so what
 * they show changes when the model publishes.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ApiClient } from '../../core/api/ApiClient';
import { SecureStore } from '../../core/storage/SecureStore';
import { useScreenModel } from '../../core/useScreenModel';
import type { AppServices } from '../../services/AppServices';
import { FullScreenOffers } from '../../services/FullScreenOffers';
import { AppCard, AppText, Button, MessageBox, ScreenPage, SwitchRow } from '../../ui';
import { afterNextPaint } from '../../ui/afterNextPaint';
import { palette } from '../../ui/theme';
import { OfferAlertView } from '../alert/OfferAlertView';
import { CourierApi } from '../CourierApi';
import {
  SHIFT_CHECK_TITLE,
  SHIFT_TEXTS,
  ShiftCheckModel,
  type CheckRow,
  type FixId,
  type ShiftCheckState,
} from './ShiftCheckModel';

export type ShiftCheckScreenProps = {
  /**
   * reconnectRealtime is optional; without it the reconnect fix calls nothing.
   */
  session: { api: Pick<ApiClient, 'request' | 'upload'>; reconnectRealtime?: () => void };
  services: Pick<AppServices, 'platform' | 'bus' | 'offerSound'>;
  onBack: () => void;
};

/**
 * The full-screen switch is on only if the courier wants it and the system has granted it. With
 * wanted true and granted false it shows as off, and its explanation says that the system has not
 * allowed it, so switching it on again leads back to the settings page.
 */
export function ShiftCheckScreen({ session, services, onBack }: ShiftCheckScreenProps) {
  const { platform } = services;
  const [model, state] = useScreenModel(
    () =>
      new ShiftCheckModel({
        api: new CourierApi(session.api),
        bus: services.bus,
        notifications: platform.notifications,
        geolocation: platform.geolocation,
        settingsPages: platform.settingsPages,
        backgroundAccess: platform.backgroundAccess,
        fullScreenOffers: new FullScreenOffers({
          store: new SecureStore(platform.secureStore),
          access: platform.backgroundAccess,
        }),
        lifecycle: platform.appLifecycle,
        offerSound: services.offerSound,
        // Called through an arrow function, so now() keeps timers as its this.
        now: () => platform.timers.now(),
        reconnect: () => session.reconnectRealtime?.(),
      }),
  );
  // Decides which layer is visible. Both stay mounted and trade places through display: 'none', so
  // the list is not built anew when the ringing ends. The alert's accept handler gets
  // testSwiped(), which ends the test and takes no job.
  const ringing = state.ringing;
  // The promise can be dropped, because the model turns a failed fix into fixErrorText.
  const fix = (id: FixId) => void model.fix(id);
  return (
    <View style={styles.page}>
      <View style={ringing === undefined ? styles.page : styles.hidden}>
        <ScreenPage
          title={SHIFT_CHECK_TITLE}
          onBack={onBack}
          headerTestID="shift_check.header"
          listTestID="shift_check.list"
        >
          {state.checks?.map((row) => (
            <CheckCard key={row.id} row={row} fixing={state.fixing} onFix={fix} />
          ))}
          {state.fixErrorText !== undefined && (
            <MessageBox testID="shift_check.fix_error" text={state.fixErrorText} error />
          )}
          <TestOfferCard state={state} model={model} onFix={fix} />
          {state.fullScreen !== undefined && (
            <SwitchRow
              testID="shift_check.full_screen"
              title={SHIFT_TEXTS.fullScreenTitle}
              explanation={
                state.fullScreen.wanted && !state.fullScreen.granted
                  ? SHIFT_TEXTS.fullScreenNotGranted
                  : SHIFT_TEXTS.fullScreenExplanation
              }
              value={state.fullScreen.wanted && state.fullScreen.granted}
              enabled={!state.fullScreen.busy}
              onValueChange={(on) => void model.setFullScreen(on)}
            />
          )}
        </ScreenPage>
      </View>
      <View style={ringing === undefined ? styles.hidden : styles.alertLayer}>
        <OfferAlertView
          offer={ringing}
          accept={() => model.testSwiped()}
          close={() => model.testClosed()}
          offerSound={services.offerSound}
          appLifecycle={platform.appLifecycle}
          timers={platform.timers}
          screenReader={platform.screenReader}
          afterPaint={afterNextPaint}
        />
      </View>
    </View>
  );
}

/**
 * Used for the rows of the list and again inside the test card for the first failing check. The
 * same row can then be on the page twice, so the second use passes its own testID to keep the ids
 * apart.
 */
function CheckCard({
  row,
  fixing,
  onFix,
  testID = `shift_check.row.${row.id}`,
}: {
  row: CheckRow;
  /**
   * While a fix runs, its own button shows as busy and the buttons of every card are disabled.
   * With 'battery_settings' running, the maker button beside it is disabled but not busy, which
   * matches the model's rule of one fix at a time.
   */
  fixing?: FixId;
  onFix: (id: FixId) => void;
  testID?: string;
}) {
  const colour = row.ok ? palette.successGreen : palette.errorRed;
  return (
    <AppCard testID={testID} accentColor={colour} style={styles.card}>
      <AppText testID={`${testID}.title`} variant="heading">
        {row.title}
      </AppText>
      <AppText testID={`${testID}.state`} variant="text" colour={colour}>
        {row.text}
      </AppText>
      {row.fixes.map((f) => (
        <Button
          key={f.id}
          testID={`${testID}.fix.${f.id}`}
          variant="outlined"
          compact
          label={f.label}
          busy={fixing === f.id}
          enabled={fixing === undefined}
          onPress={() => onFix(f.id)}
        />
      ))}
    </AppCard>
  );
}

/**
 * The phase decides the whole card. 'idle' and 'sending' show the hint and the send button, 'sent'
 * asks the question with two answers, and 'heard' or 'notHeard' show the result with a button to
 * try again. After 'notHeard' the card adds the first failing check with its fixes, or, if no
 * check fails, advice about silent mode and volume.
 */
function TestOfferCard({
  state,
  model,
  onFix,
}: {
  state: ShiftCheckState;
  model: ShiftCheckModel;
  onFix: (id: FixId) => void;
}) {
  const { testPhase: phase, testErrorText, firstFailing } = state;
  // Amber stands for a test without an answer yet, including one that is being sent.
  const accent =
    phase === 'heard' ? palette.successGreen : phase === 'notHeard' ? palette.errorRed : palette.accentAmber;
  return (
    <AppCard testID="shift_check.test" accentColor={accent} style={styles.card}>
      <AppText variant="heading">{SHIFT_TEXTS.testTitle}</AppText>
      {phase === 'heard' || phase === 'notHeard' ? (
        <AppText testID="shift_check.test.result" variant="title" colour={accent} live>
          {phase === 'heard' ? SHIFT_TEXTS.heard : SHIFT_TEXTS.notHeard}
        </AppText>
      ) : (
        <AppText testID="shift_check.test.hint" variant="text" colour={palette.mutedGrey} live>
          {phase === 'sent' ? SHIFT_TEXTS.testSent : SHIFT_TEXTS.testIdle}
        </AppText>
      )}
      {phase === 'notHeard' &&
        (firstFailing === undefined ? (
          <AppText testID="shift_check.test.all_fine" variant="text" colour={palette.mutedGrey}>
            {SHIFT_TEXTS.allChecksFine}
          </AppText>
        ) : (
          <CheckCard
            row={firstFailing}
            fixing={state.fixing}
            onFix={onFix}
            testID="shift_check.test.first_failing"
          />
        ))}
      {testErrorText !== undefined && (
        <MessageBox testID="shift_check.test.error" text={testErrorText} error />
      )}
      {phase === 'sent' ? (
        <View style={styles.answers}>
          <Button
            testID="shift_check.test.heard"
            variant="filled"
            compact
            label={SHIFT_TEXTS.heardButton}
            onPress={() => model.confirm(true)}
          />
          <Button
            testID="shift_check.test.not_heard"
            variant="outlined"
            compact
            colour={palette.errorRed}
            label={SHIFT_TEXTS.notHeardButton}
            onPress={() => model.confirm(false)}
          />
        </View>
      ) : (
        <Button
          testID="shift_check.test.send"
          variant="outlined"
          compact
          label={
            phase === 'sending'
              ? SHIFT_TEXTS.testSending
              : phase === 'idle'
                ? SHIFT_TEXTS.testSend
                : SHIFT_TEXTS.again
          }
          busy={phase === 'sending'}
          labelWhileBusy
          onPress={() => void model.sendTestOffer()}
        />
      )}
    </AppCard>
  );
}

/**
 * hidden takes a layer out of the layout, so the visible one has the page to itself. The page
 * style serves both the outer view and the list layer, which need flex: 1 to fill the height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  hidden: { display: 'none' },
  alertLayer: { ...StyleSheet.absoluteFill },
  card: { gap: 10 },
  answers: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
});
