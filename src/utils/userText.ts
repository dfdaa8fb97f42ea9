/** A text for the player in both languages. */
export interface UserText {
  readonly sv: string;
  readonly en: string;
}

/** An error that can tell the player what went wrong in either language; its message is for the log. */
export interface WithUserText {
  readonly userText: UserText;
}

function isUserText(value: unknown): value is UserText {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as UserText).sv === 'string' &&
    typeof (value as UserText).en === 'string'
  );
}

/** The error's text for the player, when it has one. */
export function userTextOf(error: unknown): UserText | null {
  if (typeof error !== 'object' || error === null) return null;
  const text = (error as Partial<WithUserText>).userText;
  return isUserText(text) ? text : null;
}
