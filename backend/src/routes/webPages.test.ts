import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startApp, type TestApp } from './testing';

let webDir: string;
let app: TestApp;
beforeAll(async () => {
  // With a web build being served, as in development: the pages must not fall back to the app.
  webDir = mkdtempSync(path.join(tmpdir(), 'tovik-web-'));
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Uygulamanın kopyası</title>');
  app = await startApp({ webDir });
});
afterAll(async () => {
  await app.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe("the web host's own pages", () => {
  test.each([
    ['/gizlilik', 'Gizlilik Politikası', 'Kişisel Verilerin'],
    ['/hesap-silme', 'Hesap silme ve hukuki bilgiler', 'HESAP SİLME TALEBİ OLUŞTUR'],
    ['/kayit', 'Yeni hesap', 'yeni hesap açılmaz'],
    ['/sifremi-unuttum', 'Şifre sıfırlama', 'şifre sıfırlama e-postası gönderilmez'],
    ['/gizlilik/', 'Gizlilik Politikası', 'Kişisel Verilerin'],
  ])('%s is a Turkish page of its own', async (url, title, text) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none';/);
    expect(res.body).toContain('<html lang="tr">');
    expect(res.body).toContain(`<title>${title} — TovikKurye</title>`);
    expect(res.body).toContain(`<h1>${title}</h1>`);
    expect(res.body).toContain(text);
    expect(res.body).not.toContain('Uygulamanın kopyası');
  });

  test('the pages link to each other, and other paths still open the app', async () => {
    const body = (await app.inject({ url: '/hesap-silme' })).body;
    expect(body).toContain('<a href="/gizlilik">Gizlilik Politikası</a>');
    expect(body).not.toContain('<a href="/hesap-silme">');
    expect((await app.inject({ url: '/gizlilik-degil' })).body).toContain(
      '<title>Uygulamanın kopyası</title>',
    );
  });
});
