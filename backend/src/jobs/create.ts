// POST /jobs: a priced quote becomes a paid job that starts its courier search.
import { randomInt } from 'node:crypto';
import type { AppContext } from '../context';
import type { User } from '../store/db';
import type { JobLife } from './engine';
import { Input, isRecord } from './input';
import type { Job, JobStop, PackageType, VerificationMode } from './state';

const NAME = (subject: string) => ({
  min: 2,
  max: 100,
  missing: `${subject} adı gerekli.`,
  tooShort: `${subject} adı en az 2 karakter olmalıdır.`,
  tooLong: `${subject} adı en fazla 100 karakter olabilir.`,
  wrongType: `${subject} adı metin olmalıdır.`,
});
const PHONE = (subject: string) => ({
  missing: `${subject} telefonu gerekli.`,
  invalid: `${subject} telefonu geçerli bir Türkiye numarası olmalıdır.`,
});
const NOTE = { max: 500, tooLong: 'Not en fazla 500 karakter olabilir.', wrongType: 'Not metin olmalıdır.' };

export const ACKNOWLEDGEMENT_MESSAGE =
  'Kurye çağırmadan önce bütün sorumluluk ve ön bilgilendirme maddelerini onaylayın.';

/** The current disclosure, in the exact version the customer read, with every clause ticked. */
function checkDisclosure(ctx: AppContext, input: Input): string | undefined {
  const disclosure = ctx.db.disclosure;
  const version = input.body.individual_disclosure_version;
  const sha = input.body.individual_disclosure_sha256;
  const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined);
  if (
    asText(version) !== disclosure.version ||
    asText(sha)?.toLowerCase() !== disclosure.sha256.toLowerCase()
  ) {
    input.fail(
      'individual_disclosure_version',
      'Ön bilgilendirme metni güncellendi. Lütfen yeniden okuyup onaylayın.',
    );
    return undefined;
  }
  const acks = input.body.individual_acknowledgements;
  const all =
    isRecord(acks) &&
    disclosure.clauses.length > 0 &&
    disclosure.clauses.every(([key]) => acks[key] === true);
  if (!all) {
    input.fail('individual_acknowledgements', ACKNOWLEDGEMENT_MESSAGE);
    return undefined;
  }
  return disclosure.version;
}

const newDeliveryCode = (): string => String(randomInt(0, 10_000)).padStart(4, '0');

export function createJob(ctx: AppContext, life: JobLife, user: User, body: unknown): Job {
  const db = ctx.db;
  const input = new Input(body);
  const rawQuoteId = input.body.quote_id;
  const quoteId = input.text(
    'quote_id',
    {
      max: 100,
      missing: 'Önce ücreti görüntüleyin.',
      wrongType: 'Teklif bulunamadı. Lütfen ücreti yeniden alın.',
    },
    'quote_id',
    typeof rawQuoteId === 'number' ? String(rawQuoteId) : rawQuoteId,
  );
  const now = ctx.now();
  const found = quoteId === undefined ? undefined : db.quotes.get(quoteId);
  const quote = found?.userId === user.id ? found : undefined;
  if (quoteId !== undefined) {
    if (!quote) input.fail('quote_id', 'Teklif bulunamadı. Lütfen ücreti yeniden alın.');
    else if (quote.usedByJobId !== undefined)
      input.fail('quote_id', 'Bu teklifle zaten bir gönderi oluşturuldu.');
    else if (quote.expiresAt <= now)
      input.fail('quote_id', 'Teklifin süresi doldu. Lütfen ücreti yeniden alın.');
  }
  const packageType = input.oneOf<PackageType>(
    'package_type',
    ['food', 'small_package'],
    'Gönderi türü geçersiz.',
  );
  const mode = input.oneOf<VerificationMode>(
    'delivery_verification_mode',
    ['standard', 'code'],
    'Teslim doğrulama şekli geçersiz.',
  );
  const packageNote = input.text('package_note', {
    ...NOTE,
    tooLong: 'Gönderi notu en fazla 500 karakter olabilir.',
    wrongType: 'Gönderi notu metin olmalıdır.',
  });

  let recipientName: string | undefined;
  let recipientPhone: string | undefined;
  const stopData: { name?: string; phone?: string; note?: string }[] = [];
  if (quote?.isMultiStop) {
    const raw = input.body.stops;
    if (!Array.isArray(raw) || raw.length !== quote.stops.length) {
      input.fail('stops', 'Her teslim noktası için alıcı adı ve telefonu gönderin.');
    } else {
      raw.forEach((item: unknown, i) => {
        const n = i + 1;
        const p = `stops.${i}`;
        const o = isRecord(item) ? item : {};
        stopData.push({
          name: input.text(
            `${p}.recipient_name`,
            NAME(`${n}. teslim noktasının alıcı`),
            `${p}.recipient_name`,
            o.recipient_name,
          ),
          phone: input.phone(
            `${p}.recipient_phone`,
            PHONE(`${n}. teslim noktasının alıcı`),
            `${p}.recipient_phone`,
            o.recipient_phone,
          ),
          note: input.text(`${p}.note`, NOTE, `${p}.note`, o.note),
        });
      });
    }
  } else if (quote) {
    recipientName = input.text('recipient_name', NAME('Alıcı'));
    recipientPhone = input.phone('recipient_phone', PHONE('Alıcı'));
  }
  const disclosureVersion = user.role === 'individual' ? checkDisclosure(ctx, input) : undefined;
  input.check();
  if (!quote || !packageType || !mode) throw new Error('validated input is incomplete');

  life.charge(user, quote.creditCost);
  const stops: JobStop[] = quote.isMultiStop
    ? quote.stops.map((s, i) => ({
        id: db.nextId(),
        sequence: i + 1,
        point: s.point,
        status: 'pending',
        recipientName: stopData[i].name ?? '',
        recipientPhone: stopData[i].phone ?? '',
        note: stopData[i].note,
      }))
    : [];
  const job: Job = {
    id: db.nextId(),
    customerId: user.id,
    status: 'broadcasting',
    pickup: quote.pickup,
    dropoff: quote.stops[quote.stops.length - 1].point,
    isMultiStop: quote.isMultiStop,
    stops,
    packageType,
    packageNote,
    recipientName,
    recipientPhone,
    deliveryVerificationMode: mode,
    deliveryCode: mode === 'code' ? newDeliveryCode() : undefined,
    codeFailures: 0,
    routeDistanceM: quote.routeDistanceM,
    routeDurationS: quote.routeDurationS,
    courierFeeKurus: quote.courierFeeKurus,
    creditCost: quote.creditCost,
    creditsCharged: true,
    releases: [],
    disclosureVersion,
    createdAt: now,
    updatedAt: now,
  };
  quote.usedByJobId = job.id;
  return life.start(job);
}
