import type { ReactNode } from 'react';

/** Selects a message's icon and sound. */
export const MessageMood = {
  positive: 'positive',
  negative: 'negative',
  neutral: 'neutral',
} as const;
export type MessageMood = (typeof MessageMood)[keyof typeof MessageMood];

/** How long a message stays. */
export const MessageLength = {
  short: 'short',
  long: 'long',
  untilCanceled: 'untilCanceled',
} as const;
export type MessageLength = (typeof MessageLength)[keyof typeof MessageLength];

const displayTimesMs: Readonly<Record<MessageLength, number>> = {
  short: 2000,
  long: 3500,
  // One year: in effect until the message is replaced or hidden.
  untilCanceled: 31536000 * 1000,
};

export function getDisplayTimeMs(length: MessageLength): number {
  return displayTimesMs[length];
}

export interface MessageSettingFields {
  readonly text: string;
  readonly mood?: MessageMood;
  readonly length?: MessageLength;
  readonly playSound?: boolean;
  readonly icon?: ReactNode;
}

/** An immutable description of one message, shown by the snack bar or the message bar. */
export class MessageSetting {
  readonly text: string;
  readonly mood: MessageMood;
  readonly length: MessageLength;
  readonly playSound: boolean;
  /** Replaces the mood's icon when given. */
  readonly icon: ReactNode | undefined;

  constructor({
    text,
    mood = MessageMood.neutral,
    length = MessageLength.short,
    playSound = true,
    icon,
  }: MessageSettingFields) {
    this.text = text;
    this.mood = mood;
    this.length = length;
    this.playSound = playSound;
    this.icon = icon;
    Object.freeze(this);
  }

  get displayTimeMs(): number {
    return getDisplayTimeMs(this.length);
  }

  copyWith(fields: Partial<MessageSettingFields>): MessageSetting {
    return new MessageSetting({
      text: fields.text ?? this.text,
      mood: fields.mood ?? this.mood,
      length: fields.length ?? this.length,
      playSound: fields.playSound ?? this.playSound,
      icon: 'icon' in fields ? fields.icon : this.icon,
    });
  }

  equals(other: MessageSetting): boolean {
    return (
      this.text === other.text &&
      this.mood === other.mood &&
      this.length === other.length &&
      this.playSound === other.playSound &&
      this.icon === other.icon
    );
  }
}
