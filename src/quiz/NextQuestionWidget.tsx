/*
 * Covers its positioned parent with a white banner that announces the coming question above an
 * animation. The app bar is a sibling of the tappable body, so taps on the bar do not reach
 * `onTap`. The texts shrink to fit the room left over by the animation, which keeps its size at
 * the bottom.
 */
import Box from '@mui/material/Box';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { handwritingFontName } from '../app/fonts';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import { LottieAnimation } from '../views/LottieAnimation';
import { ShrinkToFitText } from '../views/ShrinkToFitText';

export const nextQuestionAnimation = 'assets/animations/104537-chica-montana.json';

/**
 * Everything shown comes from these props; the banner holds no state and does not decide when it
 * goes away.
 */
export interface NextQuestionWidgetProps {
  readonly appBar: ReactNode;
  /** What the coming question asks; may be empty. */
  readonly text: string;
  /** A tap on the banner below its app bar. */
  readonly onTap?: () => void;
}

/** The white banner that covers the quiz while the next question is made ready. */
export function NextQuestionWidget({ appBar, text, onTap }: NextQuestionWidgetProps) {
  useLanguage();
  // The zero minimum heights let the flex children become smaller than their content instead of
  // overflowing. The column is at most 75 % of the window height wide: 600 px in a window 800 px
  // high, which also limits the height of the width-fitted animation. An empty `text` is replaced
  // by a line break and a zero-width space, which under `pre-line` still take up two lines, so the
  // layout keeps its height.
  return (
    <Box
      data-testid="next-question-banner"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'white' }}
    >
      {appBar}
      <Box
        data-testid="next-question-banner-body"
        onClick={onTap}
        sx={{ flex: 1, display: 'flex', justifyContent: 'center', minHeight: 0 }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: '75vh',
            m: '8px',
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
          }}
        >
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              textAlign: 'center',
              fontFamily: handwritingFontName,
            }}
          >
            <ShrinkToFitText fontSize={15} minFontSize={12} maxLines={2} style={{ color: grey[600] }}>
              {tr('Nästa fråga', 'Next question')}
            </ShrinkToFitText>
            <Box sx={{ height: 16, flexShrink: 0 }} />
            <ShrinkToFitText
              fontSize={20}
              minFontSize={10}
              maxLines={2}
              style={{ color: 'black', textAlign: 'center', whiteSpace: 'pre-line' }}
            >
              <span data-testid="next-question-text">{text === '' ? '\n\u200b' : text}</span>
            </ShrinkToFitText>
          </Box>
          <Box sx={{ width: '100%', opacity: 0.6, flexShrink: 0 }}>
            <LottieAnimation src={nextQuestionAnimation} alignment="bottomCenter" fit="fitWidth" />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
