import type { ReactNode } from 'react';
import { handwritingFontFamily } from '../app/fonts';

export interface SpeechBubbleProps {
  readonly text: string;
  readonly backgroundColor: string;
  readonly textColor?: string;
  readonly fontFamily?: string;
  readonly fontSize?: number;
  /** Space between the box's edge and the text. */
  readonly innerMargin?: number;
  readonly cornerRadius?: number;
}

/** The guide's static speech bubble: black handwriting text centred on a rounded box. */
export function SpeechBubble({
  text,
  backgroundColor,
  textColor = '#000000',
  fontFamily = handwritingFontFamily,
  fontSize = 16,
  innerMargin = 16,
  cornerRadius = 16,
}: SpeechBubbleProps): ReactNode {
  return (
    <div
      data-testid="speech-bubble"
      style={{
        background: backgroundColor,
        color: textColor,
        borderRadius: cornerRadius,
        padding: innerMargin,
        fontFamily,
        fontSize,
        textAlign: 'center',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </div>
  );
}
