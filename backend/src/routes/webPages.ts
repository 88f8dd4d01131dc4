// The web host's own pages that the app links to: the privacy policy and the account page it opens from
// "Hesabım", and the sign-up and password-reset pages that the login screen sends people to. In
// development the stand-in is the web host, so without these the links would open a second copy of the app.
import type { FastifyPluginAsync } from 'fastify';

type Page = { path: string; title: string; body: string };

const SUPPORT_EMAIL = 'destek@tovikkurye.test';

export const WEB_PAGES: readonly Page[] = [
  {
    path: '/gizlilik',
    title: 'Gizlilik Politikası',
    body: `
<p>TovikKurye, kurye çağıran müşterilerin ve kuryelerin kişisel verilerini 6698 sayılı Kişisel Verilerin
Korunması Kanunu'na uygun olarak işler. Bu sayfa, hangi verileri neden işlediğimizi özetler.</p>
<h2>İşlediğimiz veriler</h2>
<ul>
  <li>Hesap bilgileri: ad, e-posta adresi, telefon numarası ve hesap türü.</li>
  <li>Gönderi bilgileri: alış ve teslim adresleri, alıcı adı ve telefonu, gönderi notları, teslim kayıtları.</li>
  <li>Kuryeler için: kimlik, ehliyet ve araç bilgileri, yüklenen belgeler, çevrimiçiyken konum.</li>
  <li>Cihaz bilgileri: bildirim anahtarı, uygulama sürümü ve bildirim izni.</li>
  <li>Destek kayıtları: mesajlar ve eklenen dosyalar.</li>
</ul>
<h2>Neden işliyoruz</h2>
<p>Kurye çağrısını yakındaki kuryelere iletmek, gönderiyi teslim noktasına ulaştırmak, kredileri yönetmek,
destek taleplerini yanıtlamak ve yasal yükümlülüklerimizi yerine getirmek için.</p>
<h2>Kimlerle paylaşıyoruz</h2>
<p>Gönderi bilgileri yalnızca işi üstlenen kuryeyle paylaşılır; iş kabul edilmeden önce kuryeler yalnızca
semt düzeyinde bilgi görür. Verileriniz yasal zorunluluklar dışında üçüncü kişilere satılmaz ve verilmez.</p>
<h2>Saklama ve haklarınız</h2>
<p>Veriler, hizmet ve yasal saklama süreleri boyunca tutulur. Verilerinize erişme, düzeltilmesini veya
silinmesini isteme haklarınızı kullanmak için <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a>
adresine yazabilirsiniz.</p>`,
  },
  {
    path: '/hesap-silme',
    title: 'Hesap silme ve hukuki bilgiler',
    body: `
<p>Hesabınızın silinmesini uygulamadan veya e-postayla isteyebilirsiniz.</p>
<h2>Uygulamadan</h2>
<ol>
  <li>TovikKurye uygulamasında <strong>Hesabım</strong> sayfasını açın.</li>
  <li><strong>Hesabı silme talebi</strong> bölümünde mevcut şifrenizi yazın.</li>
  <li><strong>HESAP SİLME TALEBİ OLUŞTUR</strong> düğmesine dokunun.</li>
</ol>
<h2>E-postayla</h2>
<p>Hesabınıza kayıtlı e-posta adresinden <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> adresine
"Hesap silme talebi" konulu bir e-posta gönderin.</p>
<h2>Talepten sonra</h2>
<p>Talebiniz ekibimizce incelenir. Aktif bir işiniz veya bekleyen bir ödemeniz varsa talep, bunlar
tamamlandıktan sonra sonuçlandırılır. Yasal olarak saklanması gereken kayıtlar (fatura ve teslim kayıtları
gibi) süreleri dolana kadar saklanır, diğer verileriniz silinir.</p>
<p>Verilerin nasıl işlendiği <a href="/gizlilik">Gizlilik Politikası</a> sayfasında anlatılır.</p>`,
  },
  {
    path: '/kayit',
    title: 'Yeni hesap',
    body: `
<p>TovikKurye hesapları web sitemiz üzerinden açılır; uygulama yalnızca var olan hesaplarla giriş yapar.</p>
<p>Bu, yerel geliştirme sunucusudur: burada yeni hesap açılmaz. Denemek için sunucunun başlarken listelediği
örnek hesaplardan birini kullanın.</p>
<p>Bireysel, işletme, kurumsal veya kurye hesabı için <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a>
adresine yazabilirsiniz.</p>`,
  },
  {
    path: '/sifremi-unuttum',
    title: 'Şifre sıfırlama',
    body: `
<p>Şifrenizi unuttuysanız sıfırlama işlemi web sitemiz üzerinden yapılır.</p>
<p>Bu, yerel geliştirme sunucusudur: burada şifre sıfırlama e-postası gönderilmez. Örnek hesapların şifresi
sunucunun başlarken yazdığı şifredir; şifresini değiştirdiğiniz bir örnek hesap, sunucu yeniden başlayınca
ilk şifresine döner.</p>
<p>Şifrenizi biliyorsanız uygulamadaki <strong>Hesabım → Şifre değiştir</strong> sayfasından
değiştirebilirsiniz.</p>`,
  },
];

// Fixed texts only, nothing from the request: the policy allows nothing but this page's own styles.
const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-cache',
};

export function pageHtml(page: Page): string {
  const links = WEB_PAGES.filter((p) => p.path !== page.path)
    .map((p) => `<a href="${p.path}">${p.title}</a>`)
    .join(' · ');
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} — TovikKurye</title>
<style>
  body { margin: 0; background: #0f1115; color: #e8e8ea; font: 16px/1.55 system-ui, sans-serif; }
  main { max-width: 680px; margin: 0 auto; padding: 24px 20px 48px; }
  header { color: #f5b301; font-weight: 800; letter-spacing: .04em; margin-bottom: 8px; }
  h1 { font-size: 26px; margin: 8px 0 16px; }
  h2 { font-size: 18px; margin: 24px 0 8px; }
  a { color: #f5b301; }
  footer { margin-top: 32px; font-size: 14px; color: #9a9ca3; }
</style>
</head>
<body>
<main>
<header>TovikKurye</header>
<h1>${page.title}</h1>
${page.body.trim()}
<footer>${links}</footer>
</main>
</body>
</html>
`;
}

export const webPages: FastifyPluginAsync = async (app) => {
  for (const page of WEB_PAGES) {
    const html = pageHtml(page);
    for (const url of [page.path, `${page.path}/`]) {
      app.get(url, async (_request, reply) => reply.headers(HEADERS).send(html));
    }
  }
};
