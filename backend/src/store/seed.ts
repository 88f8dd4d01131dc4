// Realistic Turkish demo data: every screen of the app has something to show.
import { createHash } from 'node:crypto';
import { hashPassword } from '../auth';
import type {
  BusinessBranch,
  CallDisclosure,
  CourierApplication,
  CourierDocumentType,
  CoreTables,
  FeatureTables,
  LegalDocument,
  Role,
  SavedAddress,
  SupportTicket,
  User,
} from './db';
import { resolvePlaceId } from './places';

/**
 * The fields except description are copied onto the user by seedUsers. roleAsObject and
 * loginTokenForm differ between accounts, so the demo set covers more than one form of each.
 */
type DemoAccount = {
  email: string;
  name: string;
  role: Role;
  phone: string;
  credits: number;
  roleAsObject: boolean;
  loginTokenForm: NonNullable<User['loginTokenForm']>;
  /** What a person can try with the account. */
  description: string;
};

/**
 * The order decides the ids: on a new working set the counter stands at 1000, so the first account
 * gets 1001 and the ninth 1009. The seed functions below find accounts by these e-mail addresses,
 * so a changed address has to be changed there too.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    email: 'bireysel@tovikkurye.test',
    name: 'Ayşe Yılmaz',
    role: 'individual',
    phone: '+905550000101',
    credits: 250,
    roleAsObject: false,
    loginTokenForm: 'token',
    description:
      'Bireysel müşteri: kayıtlı adresler, geçmiş gönderiler, 250 kredi, kurye çağırma ve ön bilgilendirme onayı.',
  },
  {
    email: 'isletme@tovikkurye.test',
    name: 'Kadıköy Çiçekçilik',
    role: 'business_owner',
    phone: '+905550000202',
    credits: 500,
    roleAsObject: false,
    loginTokenForm: 'plain_text_token',
    description:
      'İşletme sahibi: üç şube (biri onaylı, biri onay bekliyor, biri pasif); çağrılar onaylı şubeden.',
  },
  {
    email: 'calisan@tovikkurye.test',
    name: 'Selin Demir',
    role: 'business_staff',
    phone: '+905550000303',
    credits: 120,
    roleAsObject: true,
    loginTokenForm: 'data',
    description:
      'Kadıköy Çiçekçilik çalışanı: rolü nesne olarak gelir; işletmenin şubelerinden kurye çağırır.',
  },
  {
    email: 'kurumsal@tovikkurye.test',
    name: 'Boğaziçi Lojistik A.Ş.',
    role: 'corporate',
    phone: '+905550000404',
    credits: 1000,
    roleAsObject: false,
    loginTokenForm: 'token',
    description: 'Kurumsal hesap: sekiz noktaya kadar çok duraklı çağrı (10 kredi), iki onaylı şube.',
  },
  {
    email: 'kurye@tovikkurye.test',
    name: 'Mehmet Öztürk',
    role: 'courier',
    phone: '+905550000505',
    credits: 0,
    roleAsObject: true,
    loginTokenForm: 'data',
    description:
      'Kurye: başvurusu ve belgeleri onaylı; çevrimiçi olup teklif alır, işi adım adım teslim eder.',
  },
  {
    email: 'kurye2@tovikkurye.test',
    name: 'İsmail Çelik',
    role: 'courier',
    phone: '+905550000606',
    credits: 0,
    roleAsObject: false,
    loginTokenForm: 'token',
    description: 'İkinci onaylı kurye: aynı teklifi ilk kuryeyle yarıştırmak için.',
  },
  {
    email: 'yenikurye@tovikkurye.test',
    name: 'Şule Koç',
    role: 'courier',
    phone: '+905550000707',
    credits: 0,
    roleAsObject: false,
    loginTokenForm: 'plain_text_token',
    description:
      'Yeni kurye: başvurusu incelemede, belgeleri eksik; başvuru formu ve belge yükleme (geçerli örnek T.C. kimlik no: 10000000146).',
  },
  {
    email: 'sozlesme@tovikkurye.test',
    name: 'Zeynep Aksoy',
    role: 'individual',
    phone: '+905550000808',
    credits: 40,
    roleAsObject: false,
    loginTokenForm: 'token',
    description:
      'Sözleşmeleri henüz kabul etmemiş müşteri: girişte iki zorunlu ve bir bilgilendirme metni gösterilir.',
  },
  {
    email: 'yonetici@tovikkurye.test',
    name: 'Tovik Yönetim',
    role: 'admin',
    phone: '+905550000909',
    credits: 0,
    roleAsObject: false,
    loginTokenForm: 'token',
    description: 'Yönetici: mobil uygulama bu hesabı reddeder.',
  },
];

/**
 * Typed as a Record over Role, so a role added to the type does not compile until it has a label
 * here.
 */
export const ROLE_LABELS: Record<Role, string> = {
  individual: 'Bireysel müşteri',
  business_owner: 'İşletme',
  business_staff: 'Kurum çalışanı',
  corporate: 'Kurumsal hesap',
  courier: 'Kurye',
  admin: 'Yönetici',
};

/** The text the disclosure's sha256 is taken over; the job creation compares the app's copy against it. */
export function disclosureText(d: Omit<CallDisclosure, 'sha256'>): string {
  // The parts are joined with line breaks in a fixed order: version, title, one "key: text" line
  // per clause, then the support note. A changed separator, order or single character gives
  // another digest, so a copy that is compared must be built in exactly this way.
  return [d.version, d.title, ...d.clauses.map(([key, text]) => `${key}: ${text}`), d.supportNote].join('\n');
}

/**
 * The digest covers the UTF-8 bytes and comes out as 64 lower-case hex characters. disclosureText
 * does not read sha256, so the value never depends on itself.
 */
export function withSha256(d: Omit<CallDisclosure, 'sha256'>): CallDisclosure {
  return { ...d, sha256: createHash('sha256').update(disclosureText(d), 'utf8').digest('hex') };
}

/**
 * Hashed once, when the module loads. Editing a clause changes sha256 even if version stays the
 * same, and an app that holds the earlier wording then no longer matches.
 */
const DISCLOSURE = withSha256({
  version: '2026-01',
  title: 'Kurye çağrısı onayı',
  clauses: [
    [
      'independent_courier',
      'Kuryenin TovikKurye aracılığıyla ulaştığım bağımsız bir hizmet sağlayıcı olduğunu ve taşıma ücretini teslimatta doğrudan kuryeye ödeyeceğimi biliyorum.',
    ],
    ['prohibited_items', 'Gönderide yasaklı, tehlikeli veya yasa dışı bir ürün bulunmadığını onaylıyorum.'],
    [
      'package_value',
      'Gönderinin değerinin 5.000 TL’yi aşmadığını, değerli eşya için ek güvence alınmadığını biliyorum.',
    ],
    [
      'recipient_data',
      'Alıcının adı ve telefonunun yalnızca bu teslimat için kuryeyle paylaşılmasına onay veriyorum.',
    ],
  ],
  supportNote: 'Bir sorun yaşarsanız uygulamadaki Destek bölümünden bize yazabilirsiniz.',
});

/**
 * Paragraphs are separated by one blank line. seedLegal picks the three texts by key and adds
 * title, version and the required flag.
 */
const LEGAL_BODIES = {
  terms: [
    'Bu sözleşme, TovikKurye mobil uygulamasını kullanan müşteriler ve kuryeler ile TovikKurye arasındaki hak ve yükümlülükleri düzenler.',
    'TovikKurye, gönderi sahiplerini bağımsız kuryelerle buluşturan bir aracı platformdur. Taşıma ücreti teslimat sırasında doğrudan kuryeye ödenir; çağrı ve eşleştirme için hesabınızdaki krediler kullanılır.',
    'Kullanıcı, hesabına ait bilgileri doğru tutmakla ve şifresini üçüncü kişilerle paylaşmamakla yükümlüdür. Yasaklı ürünlerin gönderilmesi hesabın kapatılmasına yol açar.',
    'Uyuşmazlıklarda İstanbul (Anadolu) mahkemeleri ve icra daireleri yetkilidir.',
  ].join('\n\n'),
  privacy: [
    'TovikKurye, hizmeti sunabilmek için ad, e-posta, telefon, adres ve kuryeler için konum bilgilerini işler.',
    'Kuryelerin konumu yalnızca çevrimiçi oldukları sürece ve iş eşleştirmesi için kullanılır. Alıcı bilgileri yalnızca ilgili teslimat için kuryeyle paylaşılır.',
    'Verileriniz yasal saklama süreleri boyunca tutulur, süre sonunda silinir veya anonim hâle getirilir. Haklarınızı Destek bölümünden kullanabilirsiniz.',
  ].join('\n\n'),
  kvkk: [
    '6698 sayılı Kişisel Verilerin Korunması Kanunu uyarınca veri sorumlusu sıfatıyla sizi bilgilendiririz.',
    'Kişisel verileriniz sözleşmenin kurulması ve ifası, hukuki yükümlülüklerin yerine getirilmesi ve meşru menfaat hukuki sebeplerine dayanarak işlenir.',
    'Kanunun 11. maddesindeki haklarınız için Destek bölümünden başvurabilirsiniz.',
  ].join('\n\n'),
};

/**
 * The tables this seed fills. Jobs are left out: createDb seeds them separately, after
 * seedFeatures has finished.
 */
type Seeded = CoreTables & FeatureTables;

/**
 * Stores a row under its own id and returns that same object, so a caller can go on with the id. A
 * row whose id is already in the map replaces the earlier one.
 */
function add<T extends { id: number }>(map: Map<number, T>, row: T): T {
  map.set(row.id, row);
  return row;
}

/**
 * Walks through the users and compares the address exactly, capitals included. Throwing stops the
 * seed at a mistyped address, or when users are not there yet, instead of leaving rows without an
 * owner.
 */
function byEmail(db: CoreTables, email: string): User {
  for (const user of db.users.values()) if (user.email === email) return user;
  throw new Error(`seed: no user ${email}`);
}

/**
 * Turns an unknown id into an error, so callers get address and coordinates without checking for
 * undefined. A renamed street in the gazetteer therefore shows up at seeding.
 */
function place(db: Seeded, placeId: string) {
  const resolved = resolvePlaceId(db, placeId);
  if (!resolved) throw new Error(`seed: unknown place ${placeId}`);
  return resolved;
}

/** Without a password (outside development mode, unless one is set) the demo accounts cannot sign in. */
export async function seedUsers(db: CoreTables, password: string | undefined, now: number): Promise<void> {
  // Promise.all keeps the order of its input, so hashes[i] belongs to DEMO_ACCOUNTS[i] whichever
  // hash finishes first. Waiting here also means that the loop below runs without a pause and the
  // accounts get consecutive ids.
  const hashes = await Promise.all(
    DEMO_ACCOUNTS.map(() => (password === undefined ? Promise.resolve('') : hashPassword(password))),
  );
  DEMO_ACCOUNTS.forEach((a, i) => {
    // Accounts start 90 days before now and are one hour apart in list order: the fourth, at i =
    // 3, is three hours younger than the first. The creation times are therefore distinct and rise
    // with the ids.
    const id = db.nextId();
    db.users.set(id, {
      id,
      email: a.email,
      name: a.name,
      phone: a.phone,
      role: a.role,
      roleAsObject: a.roleAsObject,
      passwordHash: hashes[i],
      credits: a.credits,
      createdAt: now - 90 * 86_400_000 + i * 3_600_000,
      loginTokenForm: a.loginTokenForm,
    });
  });
}

function seedAddresses(db: Seeded): void {
  // The type leaves out what is derived: ids are drawn in the loop, and address and coordinates
  // come from the gazetteer through placeId. A user has at most one default pickup and one default
  // drop-off among these rows; nothing here enforces that.
  const rows: [string, Omit<SavedAddress, 'id' | 'userId' | 'address' | 'latitude' | 'longitude'>][] = [
    [
      'bireysel@tovikkurye.test',
      {
        label: 'Ev',
        addressType: 'home',
        placeId: 'yol:kadikoy:caferaga-mahallesi:moda-caddesi',
        buildingNo: '45',
        addressDetail: 'Kat 3 Daire 7, zil: Yılmaz',
        contactName: 'Ayşe Yılmaz',
        contactPhone: '+905550000101',
        isDefaultPickup: true,
        isDefaultDropoff: false,
      },
    ],
    [
      'bireysel@tovikkurye.test',
      {
        label: 'İş',
        addressType: 'work',
        placeId: 'yol:besiktas:levent-mahallesi:buyukdere-caddesi',
        buildingNo: '185',
        addressDetail: '12. kat, resepsiyona bırakılabilir',
        contactName: 'Ayşe Yılmaz',
        contactPhone: '+905550000101',
        isDefaultPickup: false,
        isDefaultDropoff: false,
      },
    ],
    [
      'bireysel@tovikkurye.test',
      {
        label: 'Annem',
        addressType: 'dropoff',
        placeId: 'yol:kadikoy:suadiye-mahallesi:bagdat-caddesi',
        buildingNo: '410',
        addressDetail: 'Arka bahçe kapısı, 2. kat',
        contactName: 'Fatma Yılmaz',
        contactPhone: '+905550001122',
        isDefaultPickup: false,
        isDefaultDropoff: true,
      },
    ],
    [
      'isletme@tovikkurye.test',
      {
        label: 'Nişantaşı Butik (müşteri)',
        addressType: 'dropoff',
        placeId: 'yol:sisli:tesvikiye-mahallesi:abdi-ipekci-caddesi',
        buildingNo: '23',
        addressDetail: 'Mağaza girişi',
        contactName: 'Deniz Karaca',
        contactPhone: '+905550002233',
        isDefaultPickup: false,
        isDefaultDropoff: false,
      },
    ],
    [
      'calisan@tovikkurye.test',
      {
        label: 'Toptancı',
        addressType: 'pickup',
        placeId: 'yol:besiktas:sinanpasa-mahallesi:ihlamurdere-caddesi',
        buildingNo: '8',
        addressDetail: 'Çiçek hali arka kapı',
        isDefaultPickup: false,
        isDefaultDropoff: false,
      },
    ],
    [
      'kurumsal@tovikkurye.test',
      {
        label: 'Maslak Plaza resepsiyon',
        addressType: 'dropoff',
        placeId: 'yol:sariyer:maslak-mahallesi:buyukdere-caddesi',
        buildingNo: '255',
        addressDetail: 'B blok resepsiyon',
        contactName: 'Burak Şahin',
        contactPhone: '+905550003344',
        isDefaultPickup: false,
        isDefaultDropoff: false,
      },
    ],
    [
      'kurumsal@tovikkurye.test',
      {
        label: 'Ataşehir finans ofisi',
        addressType: 'dropoff',
        placeId: 'yol:atasehir:ataturk-mahallesi:atasehir-bulvari',
        buildingNo: '17',
        addressDetail: '8. kat muhasebe',
        contactName: 'Elif Arslan',
        contactPhone: '+905550004455',
        isDefaultPickup: false,
        isDefaultDropoff: false,
      },
    ],
    [
      'kurumsal@tovikkurye.test',
      {
        label: 'Bakırköy mağaza',
        addressType: 'both',
        placeId: 'yol:bakirkoy:zeytinlik-mahallesi:istanbul-caddesi',
        buildingNo: '61',
        isDefaultPickup: false,
        isDefaultDropoff: false,
      },
    ],
    [
      'sozlesme@tovikkurye.test',
      {
        label: 'Ev',
        addressType: 'home',
        placeId: 'yol:beyoglu:cihangir-mahallesi:susam-sokagi',
        buildingNo: '12',
        addressDetail: 'Daire 4',
        contactName: 'Zeynep Aksoy',
        isDefaultPickup: true,
        isDefaultDropoff: false,
      },
    ],
  ];
  for (const [email, row] of rows) {
    // Resolved before an id is drawn. The row with moda-caddesi gets 40.986 and 29.026 and the
    // full address text; the building number stays a field of its own.
    const p = place(db, row.placeId ?? '');
    // The spread comes first, so the computed fields would win over a field of the same name in
    // the row.
    add(db.savedAddresses, {
      ...row,
      id: db.nextId(),
      userId: byEmail(db, email).id,
      address: p.address,
      latitude: p.latitude,
      longitude: p.longitude,
    });
  }
}

function seedBranches(db: Seeded): void {
  // Looked up once because several branches share them. byEmail throws here if seedUsers has not
  // run.
  const owner = byEmail(db, 'isletme@tovikkurye.test').id;
  const staff = byEmail(db, 'calisan@tovikkurye.test').id;
  const corporate = byEmail(db, 'kurumsal@tovikkurye.test').id;
  // Verification and active are independent: the flower shop has one branch that is verified and
  // active, one pending and one verified but switched off. Owner and staff are both listed in
  // ownerUserIds, which ties the staff account to the same three branches.
  const rows: Omit<BusinessBranch, 'id' | 'address' | 'latitude' | 'longitude'>[] = [
    {
      ownerUserIds: [owner, staff],
      name: 'Moda Şubesi',
      placeId: 'yol:kadikoy:caferaga-mahallesi:moda-caddesi',
      buildingNo: '112',
      addressDetail: 'Dükkân, vitrin yanındaki kapı',
      verificationStatus: 'verified',
      active: true,
    },
    {
      ownerUserIds: [owner, staff],
      name: 'Bahariye Şubesi',
      placeId: 'yol:kadikoy:osmanaga-mahallesi:bahariye-caddesi',
      buildingNo: '38',
      verificationStatus: 'pending',
      active: true,
    },
    {
      ownerUserIds: [owner, staff],
      name: 'Fenerbahçe Şubesi',
      placeId: 'yol:kadikoy:fenerbahce-mahallesi:fener-kalamis-caddesi',
      buildingNo: '5',
      verificationStatus: 'verified',
      active: false,
    },
    {
      ownerUserIds: [corporate],
      name: 'Kağıthane Aktarma Merkezi',
      placeId: 'yol:kagithane:sanayi-mahallesi:eski-buyukdere-caddesi',
      buildingNo: '27',
      addressDetail: 'Rampa 3, yükleme alanı',
      verificationStatus: 'verified',
      active: true,
    },
    {
      ownerUserIds: [corporate],
      name: 'Maslak Ofis',
      placeId: 'yol:sariyer:maslak-mahallesi:buyukdere-caddesi',
      buildingNo: '241',
      addressDetail: 'Zemin kat posta odası',
      verificationStatus: 'verified',
      active: true,
    },
  ];
  for (const row of rows) {
    const p = place(db, row.placeId ?? '');
    // The spread is shallow, so the stored branch keeps the ownerUserIds array of its row. The
    // rows write out separate arrays, so changing the owners of one branch does not touch another.
    add(db.branches, {
      ...row,
      id: db.nextId(),
      address: p.address,
      latitude: p.latitude,
      longitude: p.longitude,
    });
  }
}

function seedLegal(db: Seeded, now: number): void {
  // Thirty days back, which is later than the creation of the demo accounts 90 days ago.
  const published = now - 30 * 86_400_000;
  const docs: Omit<LegalDocument, 'id'>[] = [
    {
      slug: 'kullanici-sozlesmesi',
      title: 'Kullanıcı Sözleşmesi',
      version: '2026.1',
      body: LEGAL_BODIES.terms,
      required: true,
      publishedAt: published,
    },
    {
      slug: 'gizlilik-politikasi',
      title: 'Gizlilik ve Kişisel Verilerin Korunması Politikası',
      version: '2026.1',
      body: LEGAL_BODIES.privacy,
      required: true,
      publishedAt: published,
    },
    {
      slug: 'kvkk-aydinlatma',
      title: 'KVKK Aydınlatma Metni',
      version: '2026.1',
      body: LEGAL_BODIES.kvkk,
      required: false,
      publishedAt: published,
    },
  ];
  // add returns the stored row, so ids follows the order of docs.
  const ids = docs.map((d) => add(db.legalDocuments, { ...d, id: db.nextId() }).id);
  // Keeps the ids of the user agreement and the privacy policy; the KVKK notice is not required
  // and is not recorded as accepted for anyone.
  const requiredIds = ids.filter((id) => db.legalDocuments.get(id)?.required);
  for (const user of db.users.values()) {
    // This account stays without an entry so that the texts are still open for it. The address is
    // compared as plain text, without the error byEmail would raise: if the account were renamed
    // only in DEMO_ACCOUNTS, it would silently receive acceptances.
    if (user.email === 'sozlesme@tovikkurye.test') continue;
    // A new Set per user matters: with a shared one, an acceptance added for one user would appear
    // for the others.
    db.legalAcceptances.set(user.id, new Set(requiredIds));
  }
}

/**
 * File names for display. The seeded documents carry no storedName and no bytes are written for
 * them, so removeFile has nothing to delete for such a document.
 */
const DOCUMENT_FILES: Record<CourierDocumentType, string> = {
  driver_license: 'ehliyet.pdf',
  vehicle_registration: 'ruhsat.pdf',
  traffic_insurance: 'trafik-sigortasi.pdf',
};

function seedPresenceAndApplications(db: Seeded, now: number): void {
  const day = 86_400_000;
  // Couriers alone get a presence entry, and they start offline whatever the state of their
  // application, the one under review included.
  for (const user of db.users.values()) {
    if (user.role === 'courier')
      db.presence.set(user.id, { userId: user.id, status: 'offline', updatedAt: now });
  }
  // A function rather than a shared list, so two applications never hold the same document ids.
  // The size follows the length of the type name to give different numbers: driver_license has 14
  // letters and becomes 194,000 bytes, vehicle_registration has 20 and becomes 200,000.
  const approvedDocs = (uploadedAt: number) =>
    (['driver_license', 'vehicle_registration', 'traffic_insurance'] as CourierDocumentType[]).map(
      (documentType) => ({
        id: db.nextId(),
        documentType,
        reviewStatus: 'approved' as const,
        originalName: DOCUMENT_FILES[documentType],
        mimeType: 'application/pdf',
        sizeBytes: 180_000 + documentType.length * 1000,
        uploadedAt,
      }),
    );
  // Building this list already calls approvedDocs, so the six document ids are drawn before the
  // application ids in the loop below. Times run in order, as with submitted 60 days ago and
  // reviewed 58 days ago; the application still under review has no reviewedAt and no documents.
  const rows: [string, Omit<CourierApplication, 'id' | 'userId'>][] = [
    [
      'kurye@tovikkurye.test',
      {
        reviewStatus: 'approved',
        reviewStatusAsObject: false,
        nationalId: '10000000146',
        licenseNumber: '482913',
        licenseClass: 'A2',
        licenseExpiry: '2031-06-30',
        vehicleType: 'motorcycle',
        plate: '34 TVK 481',
        documents: approvedDocs(now - 60 * day),
        submittedAt: now - 60 * day,
        reviewedAt: now - 58 * day,
        updatedAt: now - 58 * day,
      },
    ],
    [
      'kurye2@tovikkurye.test',
      {
        reviewStatus: 'approved',
        reviewStatusAsObject: true,
        nationalId: '10000000146',
        licenseNumber: '559031',
        licenseClass: 'A1',
        licenseExpiry: '2029-11-15',
        vehicleType: 'scooter',
        plate: '34 KRY 27',
        documents: approvedDocs(now - 40 * day),
        submittedAt: now - 40 * day,
        reviewedAt: now - 39 * day,
        updatedAt: now - 39 * day,
      },
    ],
    [
      'yenikurye@tovikkurye.test',
      {
        reviewStatus: 'submitted',
        reviewStatusAsObject: true,
        licenseClass: 'B',
        vehicleType: 'car',
        plate: '34 SK 2026',
        documents: [],
        submittedAt: now - 2 * day,
        updatedAt: now - 2 * day,
      },
    ],
  ];
  for (const [email, row] of rows) {
    const userId = byEmail(db, email).id;
    // Keyed by the user's id, not by the application's own, which is why add is not used. A user
    // has one application at most, and a second row for the same address would replace the first.
    db.courierApplications.set(userId, { ...row, id: db.nextId(), userId });
  }
}

/**
 * Pads to six digits, so 1042 becomes TK-001042. A longer number is not cut: 1234567 gives
 * TK-1234567, and different whole ids keep different codes.
 */
export function referenceCode(id: number): string {
  return `TK-${String(id).padStart(6, '0')}`;
}

function seedTickets(db: Seeded, now: number): void {
  const hour = 3_600_000;
  // Adds one ticket with its derived fields. The messages passed in are built before this runs, so
  // their ids are lower than the ticket's, and the attachments drawn inside come after it.
  const ticket = (
    email: string,
    t: Omit<SupportTicket, 'id' | 'userId' | 'referenceCode' | 'attachments'>,
    files = 0,
  ) => {
    // Kept in a variable because both the row and its reference code are made from it.
    const id = db.nextId();
    const userId = byEmail(db, email).id;
    // With files left at 0 this is an empty list. The callback runs once per file, so several
    // attachments would be separate objects with separate ids, dated one hour after the ticket was
    // opened.
    const attachments = Array.from({ length: files }, () => ({
      id: db.nextId(),
      originalName: 'teslimat-fotografi.png',
      mimeType: 'image/png',
      sizeBytes: 248_320,
      uploadedAt: t.createdAt + hour,
      uploadedByUserId: userId,
    }));
    add(db.supportTickets, { ...t, id, userId, referenceCode: referenceCode(id), attachments });
  };
  // Takes its id from the shared counter at the moment of the call, so messages are numbered in
  // the order they are written below. The attachments list is created anew for each message and is
  // not shared.
  const msg = (senderRole: 'requester' | 'support', senderName: string, body: string, createdAt: number) => ({
    id: db.nextId(),
    senderRole,
    senderName,
    body,
    createdAt,
    attachments: [],
  });
  // In the three tickets updatedAt equals the time of the last message, here the reply two hours
  // after the opening. Keep the two in step when adding a message.
  const t1 = now - 3 * 24 * hour;
  ticket('bireysel@tovikkurye.test', {
    category: 'delivery_problem',
    subject: 'Paket geç teslim edildi',
    status: 'waiting_user',
    messages: [
      msg(
        'requester',
        'Ayşe Yılmaz',
        'Dün öğlen çağırdığım kurye paketi iki saat sonra teslim etti. Ücret iadesi mümkün mü?',
        t1,
      ),
      msg(
        'support',
        'TovikKurye Destek',
        'Merhaba Ayşe Hanım, yaşadığınız gecikme için özür dileriz. Gönderinin saatini ve alıcının adını yazabilir misiniz?',
        t1 + 2 * hour,
      ),
    ],
    createdAt: t1,
    updatedAt: t1 + 2 * hour,
  });
  // Older than the first ticket although it is added later, so insertion order and ids do not
  // follow createdAt here.
  const t2 = now - 20 * 24 * hour;
  ticket('bireysel@tovikkurye.test', {
    category: 'payment',
    subject: 'Kredi yükleme',
    status: 'resolved',
    messages: [
      msg('requester', 'Ayşe Yılmaz', 'Hesabıma nasıl kredi yükleyebilirim?', t2),
      msg(
        'support',
        'TovikKurye Destek',
        'Kredilerim ekranındaki yetkiliyi arayarak yükleme yapabilirsiniz. 250 kredi hesabınıza tanımlandı.',
        t2 + 5 * hour,
      ),
    ],
    createdAt: t2,
    updatedAt: t2 + 5 * hour,
  });
  // Opened 26 hours ago and last answered 23 hours ago. Its single attachment is dated 25 hours
  // ago, between the two messages.
  const t3 = now - 26 * hour;
  ticket(
    'kurye@tovikkurye.test',
    {
      category: 'technical',
      subject: 'Teslim kodu kabul edilmedi',
      status: 'in_review',
      messages: [
        msg(
          'requester',
          'Mehmet Öztürk',
          'Alıcının söylediği kodu girdim ama uygulama hatalı dedi. Fotoğraf ekledim.',
          t3,
        ),
        msg(
          'support',
          'TovikKurye Destek',
          'Kaydınızı inceliyoruz, en geç bugün dönüş yapacağız.',
          t3 + 3 * hour,
        ),
      ],
      createdAt: t3,
      updatedAt: t3 + 3 * hour,
    },
    1,
  );
}

/** The non-job part of the seed, in order: users first, everything else refers to them. */
export async function seedFeatures(db: Seeded, password: string | undefined, now: number): Promise<void> {
  // Must be awaited: the hashes are computed first, and until then the user table is empty.
  // byEmail would throw, and the loops over users would quietly add nothing. The calls after it
  // are synchronous and share one id counter, so changing their order also changes the ids they
  // hand out.
  await seedUsers(db, password, now);
  seedAddresses(db);
  seedBranches(db);
  seedLegal(db, now);
  seedPresenceAndApplications(db, now);
  seedTickets(db, now);
}

/**
 * Copies the object, the clause list and its pairs, so a change to one working set cannot reach
 * the constant or another set. The digest is copied too, not computed again: whoever alters the
 * text of a copy has to go through withSha256.
 */
export function seedDisclosure(): CallDisclosure {
  return { ...DISCLOSURE, clauses: DISCLOSURE.clauses.map(([k, t]) => [k, t]) };
}
