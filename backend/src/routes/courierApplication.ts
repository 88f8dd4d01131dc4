// The courier application under review and its three documents.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { conflict, validationError } from '../errors';
import { removeFile, storeFile } from '../store/files';
import type {
  CourierApplication,
  CourierDocument,
  CourierDocumentType,
  ReviewStatus,
  VehicleType,
} from '../store/db';
import { Fields, iso, jsonBody } from './common';
import { requireCourier } from '../roles';
import { ensureBudget, readUpload } from './upload';

export const REVIEW_LABELS: Record<ReviewStatus, string> = {
  draft: 'Tamamlanmadı',
  submitted: 'Gönderildi',
  under_review: 'İnceleniyor',
  approved: 'Onaylı — işe hazırsınız',
  rejected: 'Düzeltme gerekli',
  expired_documents: 'Belge süresi doldu',
  suspended: 'Askıya alındı',
};

const DOCUMENT_TYPES: readonly CourierDocumentType[] = [
  'driver_license',
  'vehicle_registration',
  'traffic_insurance',
];
const VEHICLE_TYPES: readonly VehicleType[] = ['motorcycle', 'scooter', 'bicycle', 'car'];
const LICENSE_CLASSES = [
  'M',
  'A1',
  'A2',
  'A',
  'B1',
  'B',
  'BE',
  'C1',
  'C1E',
  'C',
  'CE',
  'D1',
  'D1E',
  'D',
  'DE',
  'F',
  'G',
];

/** The official check digits of a T.C. identity number. */
export function isValidNationalId(id: string): boolean {
  if (!/^[1-9]\d{10}$/.test(id)) return false;
  const d = [...id].map(Number);
  const odd = d[0] + d[2] + d[4] + d[6] + d[8];
  const even = d[1] + d[3] + d[5] + d[7];
  const tenth = (((odd * 7 - even) % 10) + 10) % 10;
  const eleventh = d.slice(0, 10).reduce((a, b) => a + b, 0) % 10;
  return d[9] === tenth && d[10] === eleventh;
}

// 34 ABC 123 style: province 01-81, one to three letters, two to four digits.
const PLATE = /^(0[1-9]|[1-7]\d|8[01])\s?[A-Z]{1,3}\s?\d{2,4}$/;

function localDate(now: number): string {
  return new Date(now + 3 * 3_600_000).toISOString().slice(0, 10); // Istanbul has no DST: UTC+3
}

function validDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10) === text;
}

function maskNationalId(id: string | undefined): string | null {
  return id ? `${id.slice(0, 2)}*******${id.slice(-2)}` : null;
}

export function documentJson(d: CourierDocument) {
  return {
    id: d.id,
    document_type: d.documentType,
    review_status: d.reviewStatus,
    original_name: d.originalName,
    mime_type: d.mimeType,
    size_bytes: d.sizeBytes,
    uploaded_at: iso(d.uploadedAt),
  };
}

export function applicationJson(a: CourierApplication) {
  return {
    id: a.id,
    review_status: a.reviewStatusAsObject
      ? { value: a.reviewStatus, label: REVIEW_LABELS[a.reviewStatus] }
      : a.reviewStatus,
    national_id_masked: maskNationalId(a.nationalId),
    license_number: a.licenseNumber ?? null,
    license_class: a.licenseClass ?? null,
    license_expiry: a.licenseExpiry ?? null,
    vehicles: a.vehicleType ? [{ vehicle_type: a.vehicleType, plate: a.plate ?? null }] : [],
    documents: a.documents.map(documentJson),
    rejection_reason: a.rejectionReason ?? null,
    submitted_at: iso(a.submittedAt),
    reviewed_at: iso(a.reviewedAt),
    updated_at: iso(a.updatedAt),
  };
}

function applicationOf(ctx: AppContext, userId: number): CourierApplication {
  let application = ctx.db.courierApplications.get(userId);
  if (!application) {
    application = {
      id: ctx.db.nextId(),
      userId,
      reviewStatus: 'draft',
      reviewStatusAsObject: false,
      documents: [],
      updatedAt: ctx.now(),
    };
    ctx.db.courierApplications.set(userId, application);
  }
  return application;
}

export const courierApplicationRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get('/courier/application', async (request) => {
    const { user } = requireCourier(ctx, request);
    return { data: applicationJson(applicationOf(ctx, user.id)) };
  });

  app.put('/courier/application', async (request) => {
    const { user } = requireCourier(ctx, request);
    const f = new Fields(jsonBody(request));
    const nationalId = f.text('national_id', { required: 'T.C. kimlik numarası zorunludur.' });
    if (nationalId && !/^\d{11}$/.test(nationalId))
      f.fail('national_id', 'T.C. kimlik numarası 11 haneli olmalıdır.');
    else if (nationalId && !isValidNationalId(nationalId))
      f.fail('national_id', 'T.C. kimlik numarası geçersiz.');
    const licenseNumber = f.text('license_number', {
      required: 'Ehliyet numarası zorunludur.',
      min: [3, 'Ehliyet numarası en az 3 karakter olmalıdır.'],
      max: [30, 'Ehliyet numarası en fazla 30 karakter olabilir.'],
    });
    const licenseClass = f
      .text('license_class', { required: 'Ehliyet sınıfı zorunludur.' })
      .toLocaleUpperCase('tr-TR');
    if (licenseClass && !LICENSE_CLASSES.includes(licenseClass))
      f.fail('license_class', 'Ehliyet sınıfı geçersiz. Örn. A2 veya B.');
    const expiry = f.text('license_expiry', { required: 'Ehliyet geçerlilik tarihi zorunludur.' });
    if (expiry && !validDate(expiry))
      f.fail('license_expiry', 'Ehliyet geçerlilik tarihi YYYY-AA-GG biçiminde olmalıdır.');
    else if (expiry && expiry <= localDate(ctx.now())) {
      f.fail('license_expiry', 'Ehliyetin geçerlilik tarihi bugünden sonra olmalıdır.');
    }
    const vehicleType = f.text('vehicle_type', { required: 'Araç türü zorunludur.' }) as VehicleType;
    if (vehicleType && !VEHICLE_TYPES.includes(vehicleType)) f.fail('vehicle_type', 'Araç türü geçersiz.');
    const plate = f
      .text('plate', { required: 'Plaka zorunludur.', max: [16, 'Plaka geçersiz. Örn. 34 ABC 123.'] })
      .toLocaleUpperCase('tr-TR')
      .replace(/\s+/g, ' ');
    if (plate && vehicleType !== 'bicycle' && !PLATE.test(plate))
      f.fail('plate', 'Plaka geçersiz. Örn. 34 ABC 123.');
    f.check();
    const application = applicationOf(ctx, user.id);
    if (application.reviewStatus === 'approved')
      throw conflict('Onaylanmış başvuru değiştirilemez. Destek ile iletişime geçin.');
    if (application.reviewStatus === 'suspended')
      throw conflict('Hesabınız askıya alındığı için başvuru güncellenemez.');
    const now = ctx.now();
    Object.assign(application, {
      nationalId,
      licenseNumber,
      licenseClass,
      licenseExpiry: expiry,
      vehicleType,
      plate,
      updatedAt: now,
    });
    if (application.reviewStatus !== 'under_review') {
      application.reviewStatus = 'submitted';
      application.submittedAt = now;
      application.rejectionReason = undefined;
    }
    return { message: 'Bilgiler kaydedildi.', data: applicationJson(application) };
  });

  app.post('/courier/documents', async (request, reply) => {
    const { user } = requireCourier(ctx, request);
    const upload = await readUpload(request, {
      fileField: 'document',
      extensions: ['pdf', 'jpg', 'jpeg', 'png'],
      extensionMessage: 'Yalnızca PDF, JPG veya PNG dosyası yükleyebilirsiniz.',
    });
    const type = upload.fields.document_type?.trim();
    if (!type) throw validationError({ document_type: ['Belge türü seçilmelidir.'] });
    if (!DOCUMENT_TYPES.includes(type as CourierDocumentType))
      throw validationError({ document_type: ['Belge türü geçersiz.'] });
    // A newer document of a type replaces the older one, so the older one's bytes are not counted.
    const net = () => {
      const old = ctx.db.courierApplications.get(user.id)?.documents ?? [];
      const freed = old.filter((d) => d.documentType === type && d.storedName).map((d) => d.sizeBytes);
      return upload.bytes.length - freed.reduce((a, b) => a + b, 0);
    };
    ensureBudget(ctx.db, user.id, net(), 'document');
    const stored = await storeFile(ctx.db.uploadDir, upload);
    try {
      ensureBudget(ctx.db, user.id, net(), 'document');
    } catch (error) {
      await removeFile(ctx.db.uploadDir, stored);
      throw error;
    }
    const now = ctx.now();
    const application = applicationOf(ctx, user.id);
    const document: CourierDocument = {
      ...stored,
      id: ctx.db.nextId(),
      documentType: type as CourierDocumentType,
      reviewStatus: 'pending',
      uploadedAt: now,
    };
    // The newest upload of a type replaces the older one, on disk too.
    const replaced = application.documents.filter((d) => d.documentType === document.documentType);
    application.documents = [
      document,
      ...application.documents.filter((d) => d.documentType !== document.documentType),
    ];
    application.updatedAt = now;
    if (
      application.reviewStatus === 'submitted' &&
      DOCUMENT_TYPES.every((t) => application.documents.some((d) => d.documentType === t))
    ) {
      application.reviewStatus = 'under_review';
    }
    for (const old of replaced) await removeFile(ctx.db.uploadDir, old);
    reply.status(201);
    return { message: 'Belge yüklendi.', data: documentJson(document) };
  });
};
