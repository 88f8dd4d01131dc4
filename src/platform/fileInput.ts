/**
 * Opens the browser's file chooser through a hidden input and answers the chosen file, or nothing
 * when the person cancels. Each call gets an input of its own, removed once it answered.
 */
export function chooseFile(options: {
  accept: string;
  capture?: string;
  testID?: string;
}): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    if (options.capture !== undefined) input.setAttribute('capture', options.capture);
    if (options.testID !== undefined) input.setAttribute('data-testid', options.testID);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** A chosen file's bytes, failing with an Error whatever the browser rejects with. */
export async function fileBytes(file: File): Promise<Uint8Array> {
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch (e) {
    throw e instanceof Error ? e : new Error(String(e));
  }
}
