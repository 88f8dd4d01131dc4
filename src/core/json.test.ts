import {
  asInt,
  asList,
  asObject,
  asOptNumber,
  asOptObject,
  asOptText,
  asText,
  dataOrWhole,
  isJsonTrue,
  MAX_JSON_DEPTH,
  ownCopy,
  parseJson,
} from './json';

describe('JSON readers', () => {
  test.each<[unknown, string, string | undefined]>([
    ['metin', 'metin', 'metin'],
    ['', '', ''],
    [0, '0', '0'],
    [42, '42', '42'],
    [-3.5, '-3.5', '-3.5'],
    [false, 'false', 'false'],
    [null, '', undefined],
    [undefined, '', undefined],
    [{ a: [1] }, '{"a":[1]}', '{"a":[1]}'],
    [['x', 2], '["x",2]', '["x",2]'],
  ])('text form of %j', (value, text, optText) => {
    expect(asText(value)).toBe(text);
    expect(asOptText(value)).toBe(optText);
  });

  test.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('isJsonTrue(%j) is %s', (value, expected) => {
    expect(isJsonTrue(value)).toBe(expected);
  });

  test.each<[unknown, number]>([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    [0, 0],
    [null, -1],
    [undefined, -1],
  ])('asInt(%j) is %d', (value, expected) => {
    expect(asInt(value, -1)).toBe(expected);
  });

  test.each<[unknown, number | undefined]>([
    [41.0082, 41.0082],
    [0, 0],
    [-1.5, -1.5],
    [null, undefined],
    [undefined, undefined],
  ])('asOptNumber(%j) is %p', (value, expected) => {
    expect(asOptNumber(value)).toBe(expected);
  });

  test.each<[string, () => unknown]>([
    ['asInt of a text', () => asInt('7', 0)],
    ['asInt of a boolean', () => asInt(true, 0)],
    ['asOptNumber of a non-numeric text', () => asOptNumber('yedi')],
    ['asOptNumber of digits in a text', () => asOptNumber('28.9784')],
    ['asOptNumber of an empty text', () => asOptNumber('')],
    ['asOptNumber of an object', () => asOptNumber({})],
    ['asObject of null', () => asObject(null)],
    ['asObject of a list', () => asObject([])],
    ['asObject of a text', () => asObject('{}')],
    ['asList of an object', () => asList({ 0: 'a' })],
    ['asList of null', () => asList(null)],
  ])('%s is a type error', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  test('objects and lists pass through; asOptObject turns the rest into {}', () => {
    const object = { a: 1 };
    const list = [1];
    expect(asObject(object)).toBe(object);
    expect(asList(list)).toBe(list);
    expect(asOptObject(object)).toBe(object);
    expect([asOptObject(null), asOptObject([1]), asOptObject('x'), asOptObject(undefined)]).toEqual([
      {},
      {},
      {},
      {},
    ]);
  });

  test.each<[Record<string, unknown>, unknown]>([
    [{ data: { id: 1 }, meta: {} }, { id: 1 }],
    [{ data: [] }, []],
    [{ data: 0 }, 0],
    [{ data: false }, false],
    [{ id: 1 }, { id: 1 }],
    [
      { data: null, id: 1 },
      { data: null, id: 1 },
    ],
  ])('dataOrWhole(%j)', (answer, expected) => {
    expect(dataOrWhole(answer)).toEqual(expected);
  });
});

describe('parseJson', () => {
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  test.each<[string, string, boolean]>([
    ['lists as deep as the limit', nested(MAX_JSON_DEPTH), true],
    ['one level deeper', nested(MAX_JSON_DEPTH + 1), false],
    ['far too deep for the stack', nested(100_000), false],
    ['brackets inside a text', JSON.stringify({ t: '['.repeat(1000) }), true],
    ['an escaped quote before brackets', JSON.stringify({ t: `\\"${'{'.repeat(1000)}` }), true],
    ['text that is not JSON', '{"a":', false],
  ])('%s parses: %s', (_name, text, parses) => {
    if (parses) expect(parseJson(text)).toEqual(JSON.parse(text));
    else expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

test('ownCopy keeps a key named __proto__ as a key', () => {
  const copy = ownCopy(JSON.parse('{"__proto__":{"polluted":true},"a":1}') as Record<string, unknown>);
  expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
  expect((copy as { polluted?: boolean }).polluted).toBeUndefined();
});
