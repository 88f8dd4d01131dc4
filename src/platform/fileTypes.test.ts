import { acceptAttribute, mimeTypeOfName, mimeTypesFor } from './fileTypes';

describe('file picker filters', () => {
  test.each([
    [
      ['pdf', 'jpg', 'jpeg', 'png'],
      ['application/pdf', 'image/jpeg', 'image/png'],
    ],
    [
      ['PDF', '.Png'],
      ['application/pdf', 'image/png'],
    ],
    [
      ['webp', 'heic'],
      ['image/webp', 'image/heic'],
    ],
    // An unknown extension must not hide files: the picker then shows everything.
    [['pdf', 'xyz'], ['*/*']],
    [[], ['*/*']],
  ])('extensions %j pick MIME types %j', (extensions, types) => {
    expect(mimeTypesFor(extensions)).toEqual(types);
  });

  test.each([
    [['pdf', 'jpg'], '.pdf,.jpg'],
    [['.PNG', ' jpeg '], '.png,.jpeg'],
    [[], ''],
  ])('extensions %j make the accept attribute %j', (extensions, accept) => {
    expect(acceptAttribute(extensions)).toBe(accept);
  });

  test.each([
    ['ehliyet.pdf', 'application/pdf'],
    ['RUHSAT.JPEG', 'image/jpeg'],
    ['foto.final.png', 'image/png'],
    ['arşiv.tar.gz', 'application/octet-stream'],
    ['belge', 'application/octet-stream'],
    ['.webp', 'image/webp'],
  ])('a file named %j is sent as %s', (name, type) => {
    expect(mimeTypeOfName(name)).toBe(type);
  });
});
