/*
 * Draws the heading and area line that `stopsSummary` makes of an offer; whether there is anything
 * to show is decided there, not here.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText, palette } from '../../ui';
import { stopsSummary, type JobOffer } from '../offers/JobOffer';

/** A multi-stop offer's count, total distance and the areas in driving order; nothing otherwise. */
export const OfferStops = memo(function OfferStops({ offer }: { offer: JobOffer | undefined }) {
  // A missing offer and an offer without a summary both end up undefined, so the one check below
  // covers them.
  const summary = offer === undefined ? undefined : stopsSummary(offer);
  if (summary === undefined) return null;
  return (
    <View style={styles.box} testID="offer_alert.stops">
      <AppText testID="offer_alert.stops.count" variant="heading" colour={palette.accentAmber}>
        {summary.heading}
      </AppText>
      {summary.areas !== undefined && (
        <AppText testID="offer_alert.stops.areas" variant="text">
          {summary.areas}
        </AppText>
      )}
    </View>
  );
});

const styles = StyleSheet.create({ box: { gap: 4 } });
