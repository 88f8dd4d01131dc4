import { asOptText } from '../../core/json';
import { palette } from '../../ui/theme';
import type { DocumentType } from '../CourierApi';

/** The documents every courier must provide, in the order the page lists them. */
export const REQUIRED_DOCUMENTS: readonly { type: DocumentType; label: string }[] = [
  { type: 'driver_license', label: 'Ehliyet' },
  { type: 'vehicle_registration', label: 'Ruhsat' },
  { type: 'traffic_insurance', label: 'Trafik sigortası' },
];

export const DOCUMENT_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png'];

export type DocumentRowState = 'missing' | 'approved' | 'rejected' | 'in_review';

export type DocumentRow = {
  type: DocumentType;
  label: string;
  state: DocumentRowState;
  statusText: string;
  colour: string;
  buttonLabel: 'YÜKLE' | 'YENİLE';
};

const LOOK: Record<DocumentRowState, { statusText: string; colour: string }> = {
  missing: { statusText: 'Yüklenmedi', colour: palette.mutedGrey },
  approved: { statusText: 'Onaylı', colour: palette.successGreen },
  rejected: { statusText: 'Reddedildi — tekrar yükle', colour: palette.errorRed },
  in_review: { statusText: 'İnceleniyor', colour: palette.accentAmber },
};

/** One row per required type; the first uploaded element of a type decides its status. */
export function documentRows(documents: readonly Record<string, unknown>[]): DocumentRow[] {
  return REQUIRED_DOCUMENTS.map(({ type, label }) => {
    const uploaded = documents.find((d) => d.document_type === type);
    let state: DocumentRowState = 'missing';
    if (uploaded !== undefined) {
      const review = asOptText(uploaded.review_status) ?? 'pending';
      state = review === 'approved' ? 'approved' : review === 'rejected' ? 'rejected' : 'in_review';
    }
    return { type, label, state, ...LOOK[state], buttonLabel: state === 'missing' ? 'YÜKLE' : 'YENİLE' };
  });
}
