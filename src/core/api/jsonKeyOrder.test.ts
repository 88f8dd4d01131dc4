import { firstKeyOfMember } from './jsonKeyOrder';

describe('firstKeyOfMember', () => {
  test.each<[string, string, string | undefined]>([
    ['integer-like keys come after in JSON.parse', '{"errors":{"b":[1],"0":[2]}}', 'b'],
    ['whitespace everywhere', ' {\n "errors" :\t{ \r\n "email" : ["x"] } } ', 'email'],
    [
      'members before it with nested values and tricky strings',
      '{"data":{"errors":{"no":1}},"note":"a \\"errors\\": {","list":[{"x":"]}"}],"n":-1.5e3,"t":true,"z":null,"errors":{"real":1}}',
      'real',
    ],
    ['an escaped key', '{"errors":{"e\\u006dail\\"x":["x"]}}', 'email"x'],
    ['the last of duplicate members, as JSON.parse', '{"errors":{"a":1},"errors":{"b":2}}', 'b'],
    ['an empty object', '{"errors":{}}', undefined],
    ['a list', '{"errors":["a"]}', undefined],
    ['a text', '{"errors":"a"}', undefined],
    ['missing', '{"message":"m"}', undefined],
    ['a top level that is not an object', '[{"errors":{"a":1}}]', undefined],
  ])('%s', (_name, text, expected) => {
    JSON.parse(text); // every fixture is valid JSON
    expect(firstKeyOfMember(text, 'errors')).toBe(expected);
  });
});
