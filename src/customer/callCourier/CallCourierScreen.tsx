import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { DeliveryJob } from '../../core/jobs/DeliveryJob';
import { useScreenModel } from '../../core/useScreenModel';
import type { SessionStore } from '../../session/SessionStore';
import type { UuidSource } from '../../platform/ports';
import {
  AppCard,
  AppText,
  AppTextField,
  Button,
  CheckboxRow,
  DisclosureCard,
  Icon,
  MessageBox,
  PlaceTile,
  ScreenPage,
  SelectField,
  StepMarkers,
  SwitchRow,
  type SelectOption,
} from '../../ui';
import { palette } from '../../ui/theme';
import { CustomerApi } from '../CustomerApi';
import {
  CallCourierModel,
  deliveryOptions,
  pickupOptions,
  chosenPickupLine,
  pointLine,
  recipientCards,
  searchTitle,
  showsBranchChoice,
  showsPickupSearch,
  type CallCourierDeps,
  type CallCourierState,
  type ExtraStop,
  type PackageType,
  type PlaceTarget,
  type SearchResult,
} from './CallCourierModel';
import { quoteFeeText, quoteSummary, type Quote } from './quote';

export type CallCourierSession = Pick<SessionStore, 'api' | 'subscribe' | 'getSnapshot'>;

export type CallCourierScreenProps = {
  session: CallCourierSession;
  uuid: UuidSource;
  onBack: () => void;
  /** Opens the address search for one point of the form. */
  onOpenSearch: (target: PlaceTarget, title: string) => void;
  /** The latest place the address search closed with, if any. */
  searchResult?: SearchResult;
  /** A finished job to call again. */
  repeatJobId?: string;
  onCreated: (job: DeliveryJob) => void;
  /** For tests: the API the form talks to; the session's otherwise. */
  api?: CallCourierDeps['api'];
};

const PACKAGE_TYPES: SelectOption<PackageType>[] = [
  { value: 'food', label: 'Yemek' },
  { value: 'small_package', label: 'Paket / evrak' },
];

type Choices = SelectOption<string>[];

/** The form's lists keep the ids their browser tests have always used. */
function Choice(p: {
  testID: string;
  label: string;
  options: Choices;
  value: string | undefined;
  onChange: (value: string) => void;
  enabled?: boolean;
}) {
  return (
    <SelectField
      testID={p.testID}
      label={p.label}
      options={p.options}
      value={p.value}
      onChange={p.onChange}
      enabled={p.enabled}
      optionTestID={(v) => `${p.testID}.item.${v}`}
    />
  );
}

export function CallCourierScreen(props: CallCourierScreenProps) {
  const { session, uuid, onBack, onOpenSearch, searchResult, onCreated } = props;
  const { user } = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const [model, s] = useScreenModel(
    () =>
      new CallCourierModel({
        api: props.api ?? new CustomerApi(session.api),
        role: user?.role ?? '',
        uuid,
        onCreated,
        repeatJobId: props.repeatJobId,
      }),
  );
  useEffect(() => model.searchClosed(searchResult), [model, searchResult]);
  const openSearch = (target: PlaceTarget) => onOpenSearch(target, searchTitle(s, target));

  return (
    <ScreenPage
      title="Kurye Çağır"
      onBack={onBack}
      headerTestID="call_courier.header"
      listTestID="call_courier"
    >
      <StepMarkers
        testID="call_courier"
        steps={[
          { label: 'Adresler', state: s.quote === undefined ? 'current' : 'done' },
          { label: 'Bilgiler', state: s.quote === undefined ? 'later' : 'current' },
        ]}
      />
      {s.quote === undefined ? (
        <AddressStep s={s} model={model} openSearch={openSearch} />
      ) : (
        <DetailsStep s={s} quote={s.quote} model={model} />
      )}
      {s.errorText !== undefined && (
        <MessageBox testID="call_courier.error" text={s.errorText} error takeFocus />
      )}
    </ScreenPage>
  );
}

type StepProps = { s: CallCourierState; model: CallCourierModel };

function AddressStep({ s, model, openSearch }: StepProps & { openSearch: (t: PlaceTarget) => void }) {
  const pickups = pickupOptions(s);
  const deliveries = deliveryOptions(s);
  const deliveryItems = deliveries.map((a) => ({ value: a.id, label: a.label }));
  const enabled = !s.busy;
  return (
    <>
      <Heading title="Nereden alınacak?" line="Alış noktasını seç." />
      {showsBranchChoice(s) && (
        <Choice
          testID="call_courier.pickup.branch"
          label="Onaylı şube"
          options={s.branches.map((b) => ({ value: b.id, label: `Şube: ${b.name}` }))}
          value={s.branch?.id}
          onChange={(id) => model.chooseBranch(id)}
          enabled={enabled}
        />
      )}
      {pickups.length > 0 && (
        <Choice
          testID="call_courier.pickup.saved"
          label="Kayıtlı alış noktası"
          options={pickups.map((a) => ({ value: a.id, label: `Kayıtlı: ${a.label}` }))}
          value={s.savedPickup?.id}
          onChange={(id) => model.chooseSavedPickup(id)}
          enabled={enabled}
        />
      )}
      {chosenPickupLine(s) !== undefined && (
        <AppText testID="call_courier.pickup.address" variant="small" colour={palette.mutedGrey}>
          {chosenPickupLine(s)}
        </AppText>
      )}
      {showsPickupSearch(s) && (
        <PlaceTile
          testID="call_courier.pickup.search"
          title="Haritadan / aramadan seç"
          line={pointLine(s.pickupPlace, s.savedPickup)}
          set={s.pickupPlace !== undefined || s.savedPickup !== undefined}
          onPress={() => openSearch('pickup')}
          enabled={enabled}
        />
      )}
      <NumberAndDirections
        testID="call_courier.pickup"
        place="alış noktası"
        number={s.pickupBuildingNo}
        directions={s.pickupDirections}
        directionsLabel="Kuryeye tarif"
        onNumber={(t) => model.setField('pickupBuildingNo', t)}
        onDirections={(t) => model.setField('pickupDirections', t)}
      />

      <Heading title="Nereye gidecek?" line="Teslim noktasını seç." />
      {deliveries.length > 0 && (
        <Choice
          testID="call_courier.dropoff.saved"
          label="Kayıtlı nokta"
          options={deliveryItems}
          value={s.savedDropoff?.id}
          onChange={(id) => model.chooseSavedDropoff(id)}
          enabled={enabled}
        />
      )}
      <PlaceTile
        testID="call_courier.dropoff.search"
        title="Yeni adres seç"
        line={pointLine(s.dropoffPlace, s.savedDropoff)}
        set={s.dropoffPlace !== undefined || s.savedDropoff !== undefined}
        onPress={() => openSearch('dropoff')}
        enabled={enabled}
      />
      <NumberAndDirections
        testID="call_courier.dropoff"
        place="teslim noktası"
        number={s.dropoffBuildingNo}
        directions={s.dropoffDirections}
        directionsLabel="Blok, kat, tarif"
        onNumber={(t) => model.setField('dropoffBuildingNo', t)}
        onDirections={(t) => model.setField('dropoffDirections', t)}
      />

      {s.role === 'corporate' && (
        <>
          {s.extraStops.map((stop, i) => (
            <ExtraStopCard
              key={stop.id}
              stop={stop}
              ordinal={i + 2}
              items={deliveryItems}
              model={model}
              enabled={enabled}
              onSearch={() => openSearch(`stop:${stop.id}`)}
            />
          ))}
          <Button
            variant="outlined"
            testID="call_courier.add_stop"
            label="BİR TESLİM YERİ DAHA EKLE"
            icon="add-location-alt"
            onPress={() => model.addStop()}
            enabled={enabled}
          />
          <AppText variant="small" colour={palette.mutedGrey}>
            Kurumsal çağrı, teslim sayısından bağımsız olarak 10 kredi kullanır.
          </AppText>
        </>
      )}
      <Button
        testID="call_courier.quote_button"
        label="ÜCRETİ GÖR"
        icon="route"
        busy={s.busy}
        onPress={() => void model.requestQuote()}
      />
    </>
  );
}

type ExtraStopCardProps = {
  stop: ExtraStop;
  ordinal: number;
  items: Choices;
  model: CallCourierModel;
  enabled: boolean;
  onSearch: () => void;
};

function ExtraStopCard({ stop, ordinal, items, model, enabled, onSearch }: ExtraStopCardProps) {
  const id = `call_courier.stop.${ordinal}`;
  return (
    <AppCard testID={id} padding={14}>
      <View style={styles.cardBody}>
        <View style={styles.cardHead}>
          <AppText testID={`${id}.title`} style={styles.cardTitle}>
            {`${ordinal}. teslim yeri`}
          </AppText>
          <Button
            testID={`${id}.delete`}
            variant="icon"
            icon="delete"
            colour={palette.errorTextLight}
            label="Teslim yerini sil"
            onPress={() => model.removeStop(stop.id)}
            enabled={enabled}
          />
        </View>
        {items.length > 0 && (
          <Choice
            testID={`${id}.saved`}
            label="Kayıtlı nokta"
            options={items}
            value={stop.saved?.id}
            onChange={(v) => model.chooseStopSaved(stop.id, v)}
            enabled={enabled}
          />
        )}
        <PlaceTile
          testID={`${id}.search`}
          title="Yeni adres seç"
          line={pointLine(stop.place, stop.saved)}
          set={stop.place !== undefined || stop.saved !== undefined}
          onPress={onSearch}
          enabled={enabled}
        />
        <NumberAndDirections
          testID={id}
          place={`${ordinal}. teslim yeri`}
          number={stop.buildingNo}
          directions={stop.directions}
          directionsLabel="Adres tarifi"
          onNumber={(t) => model.setStopField(stop.id, 'buildingNo', t)}
          onDirections={(t) => model.setStopField(stop.id, 'directions', t)}
        />
      </View>
    </AppCard>
  );
}

function DetailsStep({ s, quote, model }: StepProps & { quote: Quote }) {
  const [packageOpen, setPackageOpen] = useState(false);
  const cards = recipientCards(s);
  return (
    <>
      <AppCard testID="call_courier.quote" accentColor={palette.successGreen}>
        <View style={styles.quoteBody}>
          <Icon name="route" size={30} color={palette.successGreen} />
          <AppText testID="call_courier.quote.fee" variant="display">
            {quoteFeeText(quote)}
          </AppText>
          <AppText variant="caption" colour={palette.mutedGrey}>
            KURYE ÜCRETİ
          </AppText>
          <View style={styles.pill}>
            <AppText
              testID="call_courier.quote.summary"
              variant="small"
              colour={palette.successGreen}
              align="center"
            >
              {quoteSummary(quote)}
            </AppText>
          </View>
        </View>
      </AppCard>

      {s.role === 'corporate' ? (
        cards.map((card, i) => {
          const stop = s.extraStops.find((x) => x.id === card.stopId);
          const id = `call_courier.recipient.${i + 1}`;
          return (
            <AppCard key={card.stopId ?? 'first'} testID={id} padding={14}>
              <View style={styles.cardBody}>
                <AppText testID={`${id}.title`}>{card.title}</AppText>
                <AppTextField
                  testID={`${id}.name`}
                  label="Alıcı adı"
                  icon="person-outline"
                  value={stop ? stop.recipientName : s.recipientName}
                  onChangeText={(t) =>
                    stop
                      ? model.setStopField(stop.id, 'recipientName', t)
                      : model.setField('recipientName', t)
                  }
                />
                <AppTextField
                  testID={`${id}.phone`}
                  label="Telefon"
                  icon="phone"
                  keyboardType="phone-pad"
                  value={stop ? stop.recipientPhone : s.recipientPhone}
                  onChangeText={(t) =>
                    stop
                      ? model.setStopField(stop.id, 'recipientPhone', t)
                      : model.setField('recipientPhone', t)
                  }
                />
                {stop && (
                  <AppTextField
                    testID={`${id}.note`}
                    label="Bu teslim için not"
                    icon="notes"
                    value={stop.note}
                    onChangeText={(t) => model.setStopField(stop.id, 'note', t)}
                  />
                )}
              </View>
            </AppCard>
          );
        })
      ) : (
        <>
          <AppTextField
            testID="call_courier.recipient.name"
            label="Teslim alacak kişinin adı"
            icon="person-outline"
            value={s.recipientName}
            onChangeText={(t) => model.setField('recipientName', t)}
          />
          <AppTextField
            testID="call_courier.recipient.phone"
            label="Telefonu"
            icon="phone"
            keyboardType="phone-pad"
            value={s.recipientPhone}
            onChangeText={(t) => model.setField('recipientPhone', t)}
          />
        </>
      )}

      <DisclosureCard
        testID="call_courier.package"
        icon="inventory-2"
        title="Gönderi bilgileri"
        open={packageOpen}
        onToggle={() => setPackageOpen((open) => !open)}
      >
        <SelectField
          testID="call_courier.package.type"
          label="Gönderi türü"
          options={PACKAGE_TYPES}
          value={s.packageType}
          onChange={(v) => model.setPackageType(v)}
          optionTestID={(v) => `call_courier.package.type.item.${v}`}
        />
        <SwitchRow
          testID="call_courier.package.code"
          title="Teslim kodu kullan"
          value={s.codeDelivery}
          onValueChange={(on) => model.setCodeDelivery(on)}
        />
        <AppTextField
          testID="call_courier.package.note"
          label="Gönderi hakkında kısa not"
          icon="notes"
          maxLines={2}
          value={s.packageNote}
          onChangeText={(t) => model.setField('packageNote', t)}
        />
      </DisclosureCard>

      {s.role === 'individual' &&
        (s.disclosure !== undefined ? (
          <AppCard testID="call_courier.disclosure" padding={14}>
            <View style={styles.cardBody}>
              <AppText>{s.disclosure.title}</AppText>
              {s.disclosure.clauses.map(([key, text]) => (
                <CheckboxRow
                  key={key}
                  testID={`call_courier.disclosure.${key}`}
                  label={text}
                  checked={s.acknowledged.includes(key)}
                  onToggle={() => model.toggleClause(key)}
                />
              ))}
              {s.disclosure.supportNote !== '' && (
                <AppText variant="small" colour={palette.mutedGrey}>
                  {s.disclosure.supportNote}
                </AppText>
              )}
            </View>
          </AppCard>
        ) : (
          <Button
            variant="outlined"
            testID="call_courier.disclosure.reload"
            label="ONAY METNİNİ YÜKLE"
            icon="refresh"
            onPress={() => void model.reloadDisclosure()}
            enabled={!s.busy}
          />
        ))}

      <Button
        testID="call_courier.create"
        label="KURYEYİ ÇAĞIR"
        icon="delivery-dining"
        busy={s.busy}
        onPress={() => void model.create()}
      />
      <Button
        variant="text"
        testID="call_courier.change_addresses"
        label="Adresleri değiştir"
        onPress={() => model.changeAddresses()}
        enabled={!s.busy}
      />
    </>
  );
}

function Heading({ title, line }: { title: string; line: string }) {
  return (
    <View style={styles.heading}>
      {/* Not a heading: the screen's one heading is its title. */}
      <AppText variant="heading">{title}</AppText>
      <AppText variant="small" colour={palette.mutedGrey}>
        {line}
      </AppText>
    </View>
  );
}

type NumberAndDirectionsProps = {
  testID: string;
  /** Which point the pair belongs to: every "Kapı no" of the form needs a name of its own. */
  place: string;
  number: string;
  directions: string;
  directionsLabel: string;
  onNumber: (text: string) => void;
  onDirections: (text: string) => void;
};

function NumberAndDirections(p: NumberAndDirectionsProps) {
  return (
    <View style={styles.pair}>
      <View style={styles.third}>
        <AppTextField
          testID={`${p.testID}.building_no`}
          label="Kapı no"
          accessibilityLabel={`Kapı no, ${p.place}`}
          value={p.number}
          onChangeText={p.onNumber}
        />
      </View>
      <View style={styles.twoThirds}>
        <AppTextField
          testID={`${p.testID}.directions`}
          label={p.directionsLabel}
          value={p.directions}
          onChangeText={p.onDirections}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 2, marginTop: 6 },
  pair: { flexDirection: 'row', gap: 10 },
  third: { flex: 1 },
  twoThirds: { flex: 2 },
  cardBody: { gap: 12 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { flex: 1 },
  quoteBody: { alignItems: 'center', gap: 6 },
  pill: {
    alignSelf: 'stretch',
    backgroundColor: palette.borderGrey,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginTop: 6,
  },
});
