import { escapeAction } from './escapeKey';

const key = (over: Partial<KeyboardEvent> = {}) =>
  ({
    key: 'Escape',
    defaultPrevented: false,
    isComposing: false,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    ...over,
  }) as KeyboardEvent;

const page = (activeElement: unknown = { tagName: 'BODY' }, dialogOpen = false) => ({
  activeElement,
  querySelector: (selector: string) => (dialogOpen && selector === '[aria-modal="true"]' ? {} : null),
});

test.each([
  ['Escape on the page goes back', key(), page(), 'back'],
  ['Escape on a button goes back', key(), page({ tagName: 'DIV' }), 'back'],
  ['Escape in a text field only leaves it', key(), page({ tagName: 'INPUT' }), 'blur'],
  ['Escape in a multi-line field only leaves it', key(), page({ tagName: 'TEXTAREA' }), 'blur'],
  [
    'Escape in an editable element only leaves it',
    key(),
    page({ tagName: 'DIV', isContentEditable: true }),
    'blur',
  ],
  ['an open dialog closes itself', key(), page({ tagName: 'BODY' }, true), 'none'],
  ['another key does nothing', key({ key: 'Enter' }), page(), 'none'],
  ['a handled Escape does nothing', key({ defaultPrevented: true }), page(), 'none'],
  ['Escape ending a composition does nothing', key({ isComposing: true }), page(), 'none'],
  ['Shift+Escape does nothing', key({ shiftKey: true }), page(), 'none'],
])('%s', (_, event, doc, action) => {
  expect(escapeAction(event, doc)).toBe(action);
});
