import { Icon } from '../../ui/components/Icon';
import React, { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BrandLogo, formatKm, formatLiraComma, useScreenInsets, type IconName } from '../../ui';
import { minTouchTarget, palette, withAlpha } from '../../ui/theme';
import { typography } from '../../ui/typography';
import type { JobOffer } from '../offers/JobOffer';
import { OfferAlertModel, sameOffer, secondsLeft, type OfferAlertDeps } from './OfferAlertModel';
import { OfferStops } from './OfferStops';
import { SwipeToAcceptControl } from './SwipeToAcceptControl';

export const SWIPE_LABEL = 'Kaydır, işi al  →';
export const MUTE_LABEL = '30 DAKİKA SESSİZE AL';
// Kept out of JSX text: the formatter folds the two spaces after the bell into one.
export const HEADING = '🔔  YENİ İŞ!';
export const TEST_MARK = 'Deneme';

/** Where the offers come from, told at once when the current one changes. */
export type OfferSource = {
  subscribe(listener: () => void): () => void;
  current(): JobOffer | undefined;
};

/**
 * The same as the logic takes: the offer, the home's accept and close, the sound and clocks. With
 * `source` the logic takes each offer as the source changes, before the view draws it.
 */
export type OfferAlertViewProps = OfferAlertDeps & { source?: OfferSource };

/**
 * The full-screen offer: countdown, route, distance, fee, the swipe to accept and the mute button.
 * The courier home keeps it mounted from the start, hidden while there is no offer, so that an
 * offer only fills in what is already there; a replacing offer starts it afresh. The parts that do
 * not change with the offer are drawn once.
 */
export function OfferAlertView(props: OfferAlertViewProps) {
  const { source } = props;
  // With a source, the source's offer is the one to draw.
  const offer = source === undefined ? props.offer : source.current();
  const [model] = useState(() => new OfferAlertModel({ ...props, offer }));
  const { accept: onAccept, close: onClose, onCloseError } = props;
  useEffect(
    () => model.setActions({ accept: onAccept, close: onClose, onCloseError }),
    [model, onAccept, onClose, onCloseError],
  );
  useEffect(() => () => model.dispose(), [model]);
  useEffect(() => model.showOffer(offer), [model, offer]);
  useEffect(() => {
    if (source === undefined) return;
    const follow = () => model.showOffer(source.current());
    follow();
    return source.subscribe(follow);
  }, [model, source]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const accept = useCallback(() => model.accept(), [model]);
  const close = useCallback(() => model.close(), [model]);
  const insets = useScreenInsets();
  // A new offer is drawn in the render that brings it, whether or not the model has it yet.
  const caughtUp = sameOffer(state.offer, offer);
  const shown = caughtUp ? state.offer : offer;
  const remainingSeconds =
    caughtUp || offer === undefined ? state.remainingSeconds : secondsLeft(offer, props.timers.now());
  const ended = caughtUp && state.ended;
  const errorText = caughtUp ? state.errorText : undefined;
  const swipeEnabled = shown !== undefined && remainingSeconds >= 1 && !ended;
  // Hidden, the alert answers to none of its names: to whoever looks, it is not there.
  const named = shown !== undefined;

  // The next offer starts at the top, whatever the last one was scrolled to.
  const scroll = useRef<ScrollView>(null);
  const scrolled = useRef(false);
  useEffect(() => {
    if (shown !== undefined || !scrolled.current) return;
    scrolled.current = false;
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [shown]);

  return (
    <ScrollView
      ref={scroll}
      onScroll={(e) => {
        scrolled.current = e.nativeEvent.contentOffset.y > 0;
      }}
      scrollEventThrottle={100}
      testID={named ? 'offer_alert' : undefined}
      style={[styles.page, shown === undefined && styles.hidden]}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 },
      ]}
    >
      <TopRow named={named} countdown={`${remainingSeconds} sn`} />
      {shown?.test === true && (
        <View style={[styles.pill, styles.testMark]}>
          <Text testID="offer_alert.test" style={styles.pillText}>
            {TEST_MARK.toLocaleUpperCase('tr-TR')}
          </Text>
        </View>
      )}
      <Heading named={named} />
      <View style={styles.card}>
        <Place
          icon="storefront"
          tint={palette.accentAmber}
          label="ALIŞ"
          text={shown?.pickupArea ?? ''}
          testID={named ? 'offer_alert.pickup' : undefined}
        />
        <Connector />
        <Place
          icon="flag"
          tint={palette.successGreen}
          label="TESLİM"
          text={shown?.dropoffArea ?? ''}
          testID={named ? 'offer_alert.dropoff' : undefined}
        />
        <OfferStops offer={shown} />
        <Tiles
          named={named}
          distance={shown === undefined ? '' : `${formatKm(shown.routeDistanceM)} km`}
          fee={shown === undefined ? '' : `${formatLiraComma(shown.courierFeeKurus)} TL`}
        />
        <Kind named={named} requiresCode={shown?.requiresCode === true} />
      </View>

      {errorText !== undefined && (
        <Text testID="offer_alert.error" style={styles.error} accessibilityRole="alert">
          {errorText}
        </Text>
      )}

      <SwipeToAcceptControl
        testID={named ? 'offer_alert.swipe' : undefined}
        label={SWIPE_LABEL}
        onAccept={accept}
        enabled={swipeEnabled}
      />
      <MuteButton named={named} ended={ended} onPress={close} />
    </ScrollView>
  );
}

type Named = { named: boolean };

const TopRow = memo(function TopRow({ named, countdown }: Named & { countdown: string }) {
  return (
    <View style={styles.topRow}>
      <Brand named={named} />
      <View style={styles.pill}>
        <Text testID={named ? 'offer_alert.countdown' : undefined} style={styles.pillText}>
          {countdown}
        </Text>
      </View>
    </View>
  );
});

const Brand = memo(function Brand({ named }: Named) {
  // Given no name, the logo would take its default one.
  return <BrandLogo compact testID={named ? 'offer_alert.brand' : ''} />;
});

const Heading = memo(function Heading({ named }: Named) {
  return (
    <>
      <Text
        testID={named ? 'offer_alert.heading' : undefined}
        style={styles.heading}
        accessibilityRole="header"
      >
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
  testID?: string;
}) {
  return (
    <View style={styles.place} testID={props.testID}>
      <PlaceIcon icon={props.icon} tint={props.tint} />
      <View style={styles.placeBody}>
        <Caption label={props.label} />
        <Text
          testID={props.testID && `${props.testID}.text`}
          style={styles.placeText}
          numberOfLines={4}
          ellipsizeMode="tail"
        >
          {props.text}
        </Text>
      </View>
    </View>
  );
});

const PlaceIcon = memo(function PlaceIcon({ icon, tint }: { icon: IconName; tint: string }) {
  return (
    <View style={[styles.placeIcon, { backgroundColor: withAlpha(tint, 0.16) }]}>
      <Icon name={icon} size={22} color={tint} />
    </View>
  );
});

const Caption = memo(function Caption({ label }: { label: string }) {
  return <Text style={styles.caption}>{label}</Text>;
});

const Tiles = memo(function Tiles({ named, distance, fee }: Named & { distance: string; fee: string }) {
  return (
    <View style={styles.tiles}>
      <Tile label="MESAFE" value={distance} testID={named ? 'offer_alert.distance' : undefined} />
      <Tile label="ÜCRET" value={fee} testID={named ? 'offer_alert.fee' : undefined} accent />
    </View>
  );
});

function Tile(props: { label: string; value: string; testID?: string; accent?: boolean }) {
  return (
    <View style={styles.tile} testID={props.testID}>
      <Caption label={props.label} />
      <Text
        testID={props.testID && `${props.testID}.value`}
        style={[styles.tileValue, props.accent === true && styles.fee]}
      >
        {props.value}
      </Text>
    </View>
  );
}

const Kind = memo(function Kind({ named, requiresCode }: Named & { requiresCode: boolean }) {
  return (
    <Text testID={named ? 'offer_alert.delivery_kind' : undefined} style={styles.kind}>
      {requiresCode ? 'Kodlu teslim' : 'Normal teslim'}
    </Text>
  );
});

const MuteButton = memo(function MuteButton({
  named,
  ended,
  onPress,
}: Named & { ended: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={named ? 'offer_alert.mute' : undefined}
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
  testMark: { alignSelf: 'flex-start', marginTop: 10 },
  pillText: { ...typography.heading, color: palette.accentAmber },
  heading: { ...typography.display, color: palette.textWhite, marginTop: 8 },
  lead: { ...typography.body, color: palette.mutedGrey },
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
  caption: { ...typography.caption, color: palette.mutedGrey },
  placeText: { ...typography.heading, color: palette.textWhite, lineHeight: 22 },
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
  tileValue: { ...typography.title, color: palette.textWhite },
  fee: { color: palette.accentAmber },
  kind: { ...typography.small, color: palette.mutedGrey, marginTop: 8 },
  error: { ...typography.body, color: palette.errorTextLight, textAlign: 'center' },
  mute: {
    minHeight: minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.6 },
  muteText: { ...typography.body, color: palette.mutedGrey, letterSpacing: 0.4 },
});
