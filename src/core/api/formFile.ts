/** A picked file as the upload has it: a local path, or the bytes when there is no path. */
export type FormFileSource = {
  readonly path?: string;
  readonly name: string;
  readonly bytes?: Uint8Array;
  /** The file's MIME type when the picker knew it. */
  readonly type?: string;
};

/**
 * Adds a file part to a multipart form. The way a file becomes a part differs per platform
 * (React Native streams `{ uri, name, type }` from disk; browsers want a Blob), so it is a port.
 */
export type FormFileAppender = (form: FormData, fieldName: string, file: FormFileSource) => Promise<void>;
