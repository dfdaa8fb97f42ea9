/** A failed map command: the platform-error kind with a code, a message and details. */
export class ChannelError extends Error {
  /**
   * Typed as string because a readonly field would otherwise take the literal type 'ChannelError',
   * and CodecError could not override it with another name.
   */
  override readonly name: string = 'ChannelError';

  constructor(
    readonly code: string,
    readonly errorMessage: string | null = null,
    readonly details: unknown = null,
  ) {
    // Error's message falls back to the code, while errorMessage stays null: code 'x' alone prints
    // as PlatformException(x, null, null).
    super(errorMessage ?? code);
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.errorMessage}, ${stringify(this.details)})`;
  }
}

/** A message that cannot be read or written with the codec (malformed, truncated, unsupported value). */
export class CodecError extends ChannelError {
  override readonly name: string = 'CodecError';

  constructor(message: string) {
    // The constant is declared further down, which works because it is read only when an error is
    // constructed, after the module has loaded.
    super(codecErrorCode, message);
  }
}

export const channelErrorCode = 'channel-error';
export const channelErrorMessage = 'Unable to establish connection on channel.';
export const nullErrorCode = 'null-error';
export const nullErrorMessage = 'Host platform returned null value for non-null return value.';
export const codecErrorCode = 'codec-error';
export const invalidArgumentsCode = 'invalid-arguments';

export function connectionError(): ChannelError {
  return new ChannelError(channelErrorCode, channelErrorMessage);
}

export function nullResultError(): ChannelError {
  return new ChannelError(nullErrorCode, nullErrorMessage);
}

function stringify(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  try {
    // JSON.stringify returns undefined for a function or symbol and throws on a cycle or a BigInt;
    // String covers both cases.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
