import { Icon } from '../../ui/components/Icon';
import React, {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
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
export type OfferAlertViewProps = OfferAlertDeps & {
  source?: OfferSource;
  /**
   * Its screen is the one in front: hidden, the alert keeps its names, so that an offer only
   * fills in texts. Behind another screen, or without this, a hidden alert answers to none.
   */
  inFront?: boolean;
};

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
  // A new offer is drawn in the render that brings it, whether or not the model has it yet.
  const caughtUp = sameOffer(state.offer, offer);
  const shown = caughtUp ? state.offer : offer;
  const remainingSeconds =
    caughtUp || offer === undefined ? state.remainingSeconds : secondsLeft(offer, props.timers.now());
  const ended = caughtUp && state.ended;
  const errorText = caughtUp ? state.errorText : undefined;
  const swipeEnabled = shown !== undefined && remainingSeconds >= 1 && !ended;
  const named = shown !== undefined || props.inFront === true;
  const view = useMemo(
    () => ({ offer: shown, remainingSeconds, ended, errorText, swipeEnabled }),
    [shown, remainingSeconds, ended, errorText, swipeEnabled],
  );

  // The next offer starts at the top, whatever the last one was scrolled to.
  const scroll = useRef<ScrollView>(null);
  const scrolled = useRef(false);
  useEffect(() => {
    if (shown !== undefined || !scrolled.current) return;
    scrolled.current = false;
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [shown]);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolled.current = e.nativeEvent.contentOffset.y > 0;
  }, []);

  // An offer reaches only the parts that show it: the frame around them is drawn once.
  return (
    <View style={shown === undefined ? styles.hidden : styles.page}>
      <Shown.Provider value={view}>
        <Frame named={named} scrollRef={scroll} onScroll={onScroll} accept={accept} close={close} />
      </Shown.Provider>
    </View>
  );
}

type ShownOffer = {
  offer: JobOffer | undefined;
  remainingSeconds: number;
  ended: boolean;
  errorText: string | undefined;
  swipeEnabled: boolean;
};

const Shown = createContext<ShownOffer>({
  offer: undefined,
  remainingSeconds: 0,
  ended: false,
  errorText: undefined,
  swipeEnabled: false,
});

type Named = { named: boolean };

const Frame = memo(function Frame({
  named,
  scrollRef,
  onScroll,
  accept,
  close,
}: Named & {
  scrollRef: React.RefObject<ScrollView | null>;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  accept: () => Promise<void>;
  close: () => void;
}) {
  const insets = useScreenInsets();
  const content = useMemo(
    () => [styles.content, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }],
    [insets.top, insets.bottom],
  );
  return (
    <ScrollView
      ref={scrollRef}
      onScroll={onScroll}
      scrollEventThrottle={100}
      testID={named ? 'offer_alert' : undefined}
      style={styles.page}
      contentContainerStyle={content}
    >
      <TopRow named={named} />
      <TestMark />
      <Heading named={named} />
      <View style={styles.card}>
        <Place
          icon="storefront"
          tint={palette.accentAmber}
          label="ALIŞ"
          text={pickupText}
          testID={named ? 'offer_alert.pickup' : undefined}
        />
        <Connector />
        <Place
          icon="flag"
          tint={palette.successGreen}
          label="TESLİM"
          text={dropoffText}
          testID={named ? 'offer_alert.dropoff' : undefined}
        />
        <Stops />
        <Tiles named={named} />
        <Kind named={named} />
      </View>
      <ErrorText />
      <Swipe named={named} accept={accept} />
      <MuteButton named={named} onPress={close} />
    </ScrollView>
  );
});

const pickupText = (offer: JobOffer | undefined) => offer?.pickupArea ?? '';
const dropoffText = (offer: JobOffer | undefined) => offer?.dropoffArea ?? '';
const distanceText = (offer: JobOffer | undefined) =>
  offer === undefined ? '' : `${formatKm(offer.routeDistanceM)} km`;
const feeText = (offer: JobOffer | undefined) =>
  offer === undefined ? '' : `${formatLiraComma(offer.courierFeeKurus)} TL`;

const TopRow = memo(function TopRow({ named }: Named) {
  return (
    <View style={styles.topRow}>
      <Brand named={named} />
      <View style={styles.pill}>
        <Countdown testID={named ? 'offer_alert.countdown' : undefined} />
      </View>
    </View>
  );
});

function Countdown({ testID }: { testID?: string }) {
  const { remainingSeconds } = useContext(Shown);
  return (
    <Text testID={testID} style={styles.pillText}>
      {`${remainingSeconds} sn`}
    </Text>
  );
}

function TestMark() {
  const { offer } = useContext(Shown);
  if (offer?.test !== true) return null;
  return (
    <View style={[styles.pill, styles.testMark]}>
      <Text testID="offer_alert.test" style={styles.pillText}>
        {TEST_MARK.toLocaleUpperCase('tr-TR')}
      </Text>
    </View>
  );
}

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

type OfferText = (offer: JobOffer | undefined) => string;

const Place = memo(function Place(props: {
  icon: IconName;
  tint: string;
  label: string;
  text: OfferText;
  testID?: string;
}) {
  return (
    <View style={styles.place} testID={props.testID}>
      <PlaceIcon icon={props.icon} tint={props.tint} />
      <View style={styles.placeBody}>
        <Caption label={props.label} />
        <PlaceText text={props.text} testID={props.testID && `${props.testID}.text`} />
      </View>
    </View>
  );
});

function PlaceText({ text, testID }: { text: OfferText; testID?: string }) {
  const { offer } = useContext(Shown);
  return (
    <Text testID={testID} style={styles.placeText} numberOfLines={4} ellipsizeMode="tail">
      {text(offer)}
    </Text>
  );
}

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

function Stops() {
  const { offer } = useContext(Shown);
  return <OfferStops offer={offer} />;
}

const Tiles = memo(function Tiles({ named }: Named) {
  return (
    <View style={styles.tiles}>
      <Tile label="MESAFE" value={distanceText} testID={named ? 'offer_alert.distance' : undefined} />
      <Tile label="ÜCRET" value={feeText} testID={named ? 'offer_alert.fee' : undefined} accent />
    </View>
  );
});

const Tile = memo(function Tile(props: {
  label: string;
  value: OfferText;
  testID?: string;
  accent?: boolean;
}) {
  return (
    <View style={styles.tile} testID={props.testID}>
      <Caption label={props.label} />
      <TileValue value={props.value} testID={props.testID && `${props.testID}.value`} accent={props.accent} />
    </View>
  );
});

function TileValue({ value, testID, accent }: { value: OfferText; testID?: string; accent?: boolean }) {
  const { offer } = useContext(Shown);
  return (
    <Text testID={testID} style={accent === true ? styles.feeValue : styles.tileValue}>
      {value(offer)}
    </Text>
  );
}

function Kind({ named }: Named) {
  const { offer } = useContext(Shown);
  return (
    <Text testID={named ? 'offer_alert.delivery_kind' : undefined} style={styles.kind}>
      {offer?.requiresCode === true ? 'Kodlu teslim' : 'Normal teslim'}
    </Text>
  );
}

function ErrorText() {
  const { errorText } = useContext(Shown);
  if (errorText === undefined) return null;
  return (
    <Text testID="offer_alert.error" style={styles.error} accessibilityRole="alert">
      {errorText}
    </Text>
  );
}

function Swipe({ named, accept }: Named & { accept: () => Promise<void> }) {
  const { swipeEnabled } = useContext(Shown);
  return (
    <SwipeToAcceptControl
      testID={named ? 'offer_alert.swipe' : undefined}
      label={SWIPE_LABEL}
      onAccept={accept}
      enabled={swipeEnabled}
    />
  );
}

function MuteButton({ named, onPress }: Named & { onPress: () => void }) {
  const { ended } = useContext(Shown);
  return <MuteButtonView named={named} ended={ended} onPress={onPress} />;
}

const MuteButtonView = memo(function MuteButtonView({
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
  feeValue: { ...typography.title, color: palette.accentAmber },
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
