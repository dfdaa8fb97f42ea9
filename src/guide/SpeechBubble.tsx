import type { ReactNode } from 'react';

export interface SpeechBubbleProps {
  readonly text: string;
  readonly backgroundColor: string;
  readonly textColor?: string;
}

/** The guide's static speech bubble: black handwriting text centred on a rounded box. */
export function SpeechBubble({ text, backgroundColor, textColor = '#000000' }: SpeechBubbleProps): ReactNode {
  return (
    <div
      data-testid="speech-bubble"
      style={{
        background: backgroundColor,
        color: textColor,
        borderRadius: 16,
        padding: 16,
        fontFamily: 'KivoroHandwriting',
        fontSize: 16,
        textAlign: 'center',
      }}
    >
      {text}
    </div>
  );
}
