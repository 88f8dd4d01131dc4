import { Icon } from '../../ui/components/Icon';
import React, { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BrandLogo, formatKm, formatLiraComma, useScreenInsets, type IconName } from '../../ui';
import { fontWeights, minTouchTarget, palette, withAlpha } from '../../ui/theme';
import { OfferAlertModel, type OfferAlertDeps } from './OfferAlertModel';
import { OfferStops } from './OfferStops';
import { SwipeToAcceptControl } from './SwipeToAcceptControl';

export const SWIPE_LABEL = 'Kaydır, işi al  →';
export const MUTE_LABEL = '30 DAKİKA SESSİZE AL';
// Kept out of JSX text: the formatter folds the two spaces after the bell into one.
export const HEADING = '🔔  YENİ İŞ!';

/** The same as the logic takes: the offer, the home's accept and close, the sound and clocks. */
export type OfferAlertViewProps = OfferAlertDeps;

/**
 * The full-screen offer: countdown, route, distance, fee, the swipe to accept and the mute button.
 * The courier home keeps it mounted from the start, hidden while there is no offer, so that an
 * offer only fills in what is already there; a replacing offer starts it afresh. The parts that do
 * not change with the offer are drawn once.
 */
export function OfferAlertView(props: OfferAlertViewProps) {
  const { offer } = props;
  const [model] = useState(() => new OfferAlertModel(props));
  const { accept: onAccept, close: onClose, onCloseError } = props;
  useEffect(
    () => model.setActions({ accept: onAccept, close: onClose, onCloseError }),
    [model, onAccept, onClose, onCloseError],
  );
  useEffect(() => () => model.dispose(), [model]);
  useEffect(() => model.showOffer(offer), [model, offer]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const accept = useCallback(() => model.accept(), [model]);
  const close = useCallback(() => model.close(), [model]);
  const insets = useScreenInsets();
  const shown = state.offer;
  const swipeEnabled = shown !== undefined && state.remainingSeconds >= 1 && !state.ended;

  // The next offer starts at the top, whatever the last one was scrolled to.
  const scroll = useRef<ScrollView>(null);
  useEffect(() => {
    if (shown === undefined) scroll.current?.scrollTo({ y: 0, animated: false });
  }, [shown]);

  return (
    <ScrollView
      ref={scroll}
      testID={shown === undefined ? undefined : 'offer_alert'}
      style={[styles.page, shown === undefined && styles.hidden]}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 },
      ]}
    >
      <TopRow countdown={`${state.remainingSeconds} sn`} />
      <Heading />
      <View style={styles.card}>
        <Place
          icon="storefront"
          tint={palette.accentAmber}
          label="ALIŞ"
          text={shown?.pickupArea ?? ''}
          testID="offer_alert.pickup"
        />
        <Connector />
        <Place
          icon="flag"
          tint={palette.successGreen}
          label="TESLİM"
          text={shown?.dropoffArea ?? ''}
          testID="offer_alert.dropoff"
        />
        <OfferStops offer={shown} />
        <Tiles
          distance={shown === undefined ? '' : `${formatKm(shown.routeDistanceM)} km`}
          fee={shown === undefined ? '' : `${formatLiraComma(shown.courierFeeKurus)} TL`}
        />
        <Kind requiresCode={shown?.requiresCode === true} />
      </View>

      {state.errorText !== undefined && (
        <Text testID="offer_alert.error" style={styles.error} accessibilityRole="alert">
          {state.errorText}
        </Text>
      )}

      <SwipeToAcceptControl
        testID="offer_alert.swipe"
        label={SWIPE_LABEL}
        onAccept={accept}
        enabled={swipeEnabled}
      />
      <MuteButton ended={state.ended} onPress={close} />
    </ScrollView>
  );
}

const TopRow = memo(function TopRow({ countdown }: { countdown: string }) {
  return (
    <View style={styles.topRow}>
      <BrandLogo compact testID="offer_alert.brand" />
      <View style={styles.pill}>
        <Text testID="offer_alert.countdown" style={styles.pillText}>
          {countdown}
        </Text>
      </View>
    </View>
  );
});

const Heading = memo(function Heading() {
  return (
    <>
      <Text testID="offer_alert.heading" style={styles.heading} accessibilityRole="header">
        {HEADING}
      </Text>
      <Text style={styles.lead}>Bilgilere bak, uygunsa kaydır.</Text>
    </>
  );
});

const Connector = memo(function Connector() {
  return (
    <View style={styles.connector}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.dot} />
      ))}
    </View>
  );
});

const Place = memo(function Place(props: {
  icon: IconName;
  tint: string;
  label: string;
  text: string;
  testID: string;
}) {
  return (
    <View style={styles.place} testID={props.testID}>
      <View style={[styles.placeIcon, { backgroundColor: withAlpha(props.tint, 0.16) }]}>
        <Icon name={props.icon} size={22} color={props.tint} />
      </View>
      <View style={styles.placeBody}>
        <Text style={styles.caption}>{props.label}</Text>
        <Text testID={`${props.testID}.text`} style={styles.placeText} numberOfLines={4} ellipsizeMode="tail">
          {props.text}
        </Text>
      </View>
    </View>
  );
});

const Tiles = memo(function Tiles({ distance, fee }: { distance: string; fee: string }) {
  return (
    <View style={styles.tiles}>
      <Tile label="MESAFE" value={distance} testID="offer_alert.distance" />
      <Tile label="ÜCRET" value={fee} testID="offer_alert.fee" accent />
    </View>
  );
});

function Tile(props: { label: string; value: string; testID: string; accent?: boolean }) {
  return (
    <View style={styles.tile} testID={props.testID}>
      <Text style={styles.caption}>{props.label}</Text>
      <Text testID={`${props.testID}.value`} style={[styles.tileValue, props.accent === true && styles.fee]}>
        {props.value}
      </Text>
    </View>
  );
}

const Kind = memo(function Kind({ requiresCode }: { requiresCode: boolean }) {
  return (
    <Text testID="offer_alert.delivery_kind" style={styles.kind}>
      {requiresCode ? 'Kodlu teslim' : 'Normal teslim'}
    </Text>
  );
});

const MuteButton = memo(function MuteButton({ ended, onPress }: { ended: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID="offer_alert.mute"
      accessibilityRole="button"
      accessibilityState={{ disabled: ended }}
      onPress={onPress}
      style={({ pressed }) => [styles.mute, pressed && styles.pressed]}
    >
      <Icon name="notifications-off" size={20} color={palette.mutedGrey} />
      <Text style={styles.muteText}>{MUTE_LABEL}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  hidden: { display: 'none' },
  content: { paddingHorizontal: 20, gap: 16, flexGrow: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: withAlpha(palette.accentAmber, 0.16),
    borderWidth: 1,
    borderColor: palette.accentAmber,
  },
  pillText: { color: palette.accentAmber, fontSize: 16, fontWeight: fontWeights.heaviest },
  heading: { color: palette.textWhite, fontSize: 30, fontWeight: fontWeights.heaviest, marginTop: 8 },
  lead: { color: palette.mutedGrey, fontSize: 15, fontWeight: fontWeights.bold },
  card: {
    backgroundColor: palette.surface,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    padding: 18,
    gap: 6,
  },
  place: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  placeIcon: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  placeBody: { flex: 1, gap: 2 },
  caption: { color: palette.mutedGrey, fontSize: 11, fontWeight: fontWeights.heaviest, letterSpacing: 0.6 },
  placeText: { color: palette.textWhite, fontSize: 16, fontWeight: fontWeights.extraBold, lineHeight: 22 },
  connector: { marginLeft: 20, gap: 4, paddingVertical: 2 },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: palette.mutedGrey },
  tiles: { flexDirection: 'row', gap: 12, marginTop: 12 },
  tile: {
    flex: 1,
    backgroundColor: palette.background,
    borderRadius: 18,
    paddingVertical: 12,
    paddingHorizontal: 14,
    gap: 4,
  },
  tileValue: { color: palette.textWhite, fontSize: 20, fontWeight: fontWeights.heaviest },
  fee: { color: palette.accentAmber },
  kind: { color: palette.mutedGrey, fontSize: 13, fontWeight: fontWeights.bold, marginTop: 8 },
  error: { color: palette.errorTextLight, textAlign: 'center', fontWeight: fontWeights.extraBold },
  mute: {
    minHeight: minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.6 },
  muteText: { color: palette.mutedGrey, fontSize: 14, fontWeight: fontWeights.heaviest, letterSpacing: 0.4 },
});
