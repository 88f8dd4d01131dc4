import type { TextStyle } from 'react-native';
import { fontWeights } from './theme';

/**
 * The type scale. Screens pick one of these (through AppText) instead of writing sizes and
 * weights; the widgets of the kit carry their own from the theme.
 */
export const typography = {
  /** The one large line of a screen: a greeting, a presence status. */
  display: { fontSize: 28, fontWeight: fontWeights.heaviest },
  /** A screen's or a dialog's title, the status at the top of a card. */
  title: { fontSize: 20, fontWeight: fontWeights.heaviest },
  /** Section headings, sheet titles, the main line of a card. */
  heading: { fontSize: 17, fontWeight: fontWeights.heaviest },
  /** Row titles, field values, labels of choices. */
  body: { fontSize: 15, fontWeight: fontWeights.bold },
  /** Running text: explanations, notes, documents. */
  text: { fontSize: 14, lineHeight: 20 },
  /** Secondary lines under a title. */
  small: { fontSize: 13 },
  /** Captions over a value, in capitals. */
  caption: { fontSize: 11, fontWeight: fontWeights.heaviest, letterSpacing: 0.6 },
  /** Figures that stand alone: a delivery code, a balance. */
  figure: { fontSize: 44, fontWeight: fontWeights.heaviest },
} as const satisfies Record<string, TextStyle>;

export type TextVariant = keyof typeof typography;
