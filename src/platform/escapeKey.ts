// Kept apart from the browser adapter so that tests, which resolve the Android files, reach it.

export type KeyLike = Pick<
  KeyboardEvent,
  'key' | 'defaultPrevented' | 'isComposing' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'
>;

type DocumentLike = {
  activeElement: unknown;
  querySelector(selector: string): unknown;
};

/** What an Escape key press means here: nothing, leave the text field, or go back. */
export function escapeAction(event: KeyLike, doc: DocumentLike): 'none' | 'blur' | 'back' {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return 'none';
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return 'none';
  // react-native-web's Modal marks its dialog and closes it on Escape by itself.
  if (doc.querySelector('[aria-modal="true"]') !== null) return 'none';
  return isTextField(doc.activeElement) ? 'blur' : 'back';
}

function isTextField(element: unknown): boolean {
  if (typeof element !== 'object' || element === null) return false;
  const { tagName, isContentEditable } = element as { tagName?: string; isContentEditable?: boolean };
  return tagName === 'INPUT' || tagName === 'TEXTAREA' || isContentEditable === true;
}
