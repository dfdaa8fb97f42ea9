/*
 * Shows a speech line by line over the screen and settles the caller's promise when it ends. A
 * layout effect attaches speak, cancel and isSpeaking to the controller; speak loads the lines and
 * stores a completer, the typewriter reports a line as done, and taps lead on until no line is
 * left. State changes pass through update, which keeps a ref in step so that handlers read the
 * newest value between renders. Further layout effects report the footer's height and lay the back
 * button over the screen's own arrow.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import { grey } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { handwritingFontFamily } from '../app/fonts';
import { useKivoServices } from '../app/KivoServices';
import { tr } from '../core/language';
import { isSoundEffectsEnabled } from '../app/PreferenceStore';
import { useLanguage } from '../core/useLanguage';
import { ClickSupportedWidget } from '../views/ClickSupportedWidget';
import { LottieAnimation } from '../views/LottieAnimation';
import { ShrinkToFitText } from '../views/ShrinkToFitText';
import { toSpeechLine } from './speechLines';
import type { SpeechOverlayController } from './SpeechOverlayController';
import {
  finishLine,
  hideSpeech,
  idleSpeechOverlay,
  isInterruptedByCancel,
  isShown,
  nextLine,
  startSpeech,
  touchGreyedArea,
  type SpeechOverlayState,
} from './speechOverlayState';
import { Typewriter } from './Typewriter';
import { TypewriterController } from './TypewriterController';

export const guideAnimation = 'assets/animations/speech.json';

export interface SpeechOverlayProps {
  readonly controller: SpeechOverlayController;
  /**
   * Called after layout when the height differs from the last one reported, starting with the
   * first mount; 0 means that no footer is shown.
   */
  readonly onFooterHeightChanged?: (height: number) => void;
  /** The screen's back button, shown in a bar over the greyed screen while a speech runs. */
  readonly backButton?: ReactNode;
}

/**
 * The waiting end of one speak call. The done flag lets the first outcome win, so a cancel after
 * the last tap changes nothing.
 */
interface Completer {
  readonly resolve: (completed: boolean) => void;
  done: boolean;
}

/**
 * Matches elements that handle their own clicks; the footer leaves a click inside one of them
 * alone.
 */
const interactive = 'button, a, input, select, textarea, [role="button"]';

/**
 * The guide's speech over the screen: greys it out, shows the guide and types the current line into
 * a dark footer. Taps on the footer finish a line and then go on; the button goes on. It fills its
 * positioned parent: place it last in the screen's root box.
 */
export function SpeechOverlay({
  controller,
  onFooterHeightChanged,
  backButton,
}: SpeechOverlayProps): ReactNode {
  useLanguage();
  const { soundPlayer, preferenceStore } = useKivoServices();
  const [state, setState] = useState(idleSpeechOverlay<ReactNode>);
  // Mirrors the state for callbacks that need it before the next render, such as a tap that has to
  // know right away whether lines are left.
  const stateRef = useRef(state);
  const completerRef = useRef<Completer | null>(null);
  // One controller serves the typewriters of all lines, though each line mounts a new one.
  const [typewriterController] = useState(() => new TypewriterController());
  const footerRef = useRef<HTMLDivElement>(null);
  // Starts as null, not 0, so that a first height of 0 still counts as a change and is reported.
  const lastFooterHeight = useRef<number | null>(null);
  const onFooterHeightRef = useRef(onFooterHeightChanged);
  const backBarRef = useRef<HTMLDivElement>(null);
  // Offset of the screen's back arrow from the bar, or null to let the button take its ordinary
  // place in the toolbar.
  const [backArrowSpot, setBackArrowSpot] = useState<{ left: number; top: number } | null>(null);
  const hasBackButton = backButton !== undefined;

  const update = useCallback(
    (change: (old: SpeechOverlayState<ReactNode>) => SpeechOverlayState<ReactNode>) => {
      // The change is applied to the ref first and its result handed to React. This makes it
      // readable on the next line of the caller, and two updates before a render build on each
      // other.
      stateRef.current = change(stateRef.current);
      setState(stateRef.current);
    },
    [],
  );

  // Settles the current speech at most once. Does nothing before the first speech or after one
  // that has already ended.
  const complete = useCallback((completed: boolean) => {
    const completer = completerRef.current;
    if (!completer || completer.done) return;
    completer.done = true;
    completer.resolve(completed);
  }, []);

  const goToNextLine = useCallback(() => {
    if (!isShown(stateRef.current)) return;
    // With "One" and "Two" queued, the first call leaves one line and the speech runs on; the
    // second leaves none and completes it with true. The count is read from the ref, as the
    // rendered state is still the old one here.
    update(nextLine);
    if (stateRef.current.lines.length === 0) complete(true);
  }, [update, complete]);

  useLayoutEffect(() => {
    let mounted = true;
    const cancel = () => {
      // The outcome is worked out before hideSpeech, since it depends on the lines still left:
      // cancelling during the last line counts as completed, earlier as interrupted.
      complete(!isInterruptedByCancel(stateRef.current));
      if (mounted) update(hideSpeech);
    };
    const detach = controller.attach({
      speak: (text, trailingView) => {
        // A caller writing "condition && view" may pass false. It is turned into undefined here
        // because the render decides by undefined alone whether there is a view.
        const trailing = trailingView === null || trailingView === false ? undefined : trailingView;
        update((old) => startSpeech(old, text, trailing));
        // An earlier caller's wait is left to the speech it started.
        return new Promise<boolean>((resolve) => {
          completerRef.current = { resolve, done: false };
        });
      },
      cancel,
      // The guide speaks for as long as the overlay is shown, also while a typed line waits for its tap.
      isSpeaking: () => isShown(stateRef.current),
    });
    return () => {
      // A speech whose overlay is gone was interrupted like one that is cancelled.
      mounted = false;
      // Settles the promise before detaching, so a caller does not wait on an overlay that is
      // gone. With mounted already false, no state is set during the teardown.
      cancel();
      detach();
    };
  }, [controller, update, complete]);

  // Runs after every render and stands before the reporting effect, so a height reported in the
  // same pass goes to the newest callback. Keeping the callback in a ref also spares the observer
  // a restart when the screen passes a new function.
  useLayoutEffect(() => {
    onFooterHeightRef.current = onFooterHeightChanged;
  });
  const reportFooterHeight = useCallback(() => {
    // No footer counts as height 0, which tells the screen that the speech is over.
    const height = footerRef.current?.offsetHeight ?? 0;
    if (height === lastFooterHeight.current) return;
    lastFooterHeight.current = height;
    onFooterHeightRef.current?.(height);
  }, []);
  // Without a dependency list this measures after each render, so it catches the footer appearing,
  // disappearing and growing with its text.
  useLayoutEffect(reportFooterHeight);
  const shown = isShown(state);
  // The subscribe function is memoised because React subscribes anew whenever it gets a different
  // one.
  const isDeciding = useSyncExternalStore(
    useCallback((listener: () => void) => controller.subscribeDecisions(listener), [controller]),
    () => controller.isDeciding,
  );
  useLayoutEffect(() => {
    const footer = footerRef.current;
    if (!shown || !footer || typeof ResizeObserver === 'undefined') return;
    // Catches height changes that come without a render here, such as a resized parent, as the
    // footer is at least 20% of it. Without ResizeObserver the reports after renders remain.
    const observer = new ResizeObserver(reportFooterHeight);
    observer.observe(footer);
    return () => observer.disconnect();
  }, [shown, reportFooterHeight]);

  useLayoutEffect(() => {
    const bar = backBarRef.current;
    if (!hasBackButton || !bar) return;
    // Right over the screen's own back arrow, wherever its title bar puts it: the greyed arrow
    // would otherwise show beside this one.
    const place = () => {
      // Searches the overlay's parent, which holds the screen as well, and skips arrows inside the
      // bar: the given back button may carry the same attribute and would otherwise be matched to
      // itself.
      const screenArrow = Array.from(
        bar.closest('[data-testid="speech-overlay"]')?.parentElement?.querySelectorAll('[data-back-arrow]') ??
          [],
      ).find((arrow) => !bar.contains(arrow));
      if (!screenArrow) return setBackArrowSpot(null);
      const own = bar.getBoundingClientRect();
      const theirs = screenArrow.getBoundingClientRect();
      // Both rectangles are measured from the viewport, so the difference is the offset inside the
      // bar: an arrow at left 112 over a bar at left 100 gives left 12.
      const spot = { left: theirs.left - own.left, top: theirs.top - own.top };
      // Returning the old object when nothing moved lets React skip the render.
      setBackArrowSpot((old) => (old?.left === spot.left && old.top === spot.top ? old : spot));
    };
    place();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(place);
    observer.observe(bar);
    // The bar exists only while a speech is shown, so the effect depends on shown and finds the
    // new bar each time.
    return () => observer.disconnect();
  }, [shown, hasBackButton]);

  // Where the guide stands, for the browser tests: deciding whether to speak, or quiet.
  if (!shown) return <div data-testid="speech-overlay-quiet" data-deciding={isDeciding} hidden />;

  // The second argument says whether there is a view at all, so a line cannot ask for one that was
  // not given.
  const line = toSpeechLine(state.lines[0] ?? '', state.trailingView !== undefined);
  const isLastLine = state.lines.length <= 1;

  const onFooterTap = (event: MouseEvent) => {
    // A button of the trailing view does its own thing.
    if ((event.target as Element).closest(interactive)) return;
    // The first tap completes the typing and the next one goes on. The ref is read, so a tap
    // before the next render still sees that the line is done.
    if (stateRef.current.lineDone) goToNextLine();
    else typewriterController.completeNow();
  };

  return (
    <div
      data-testid="speech-overlay"
      style={{ position: 'absolute', inset: 0, zIndex: 1250, display: 'flex', flexDirection: 'column' }}
    >
      <div
        data-testid="speech-greyed-area"
        onClick={() => update(touchGreyedArea)}
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          background: 'rgba(158, 158, 158, 0.7)',
          minHeight: 0,
        }}
      >
        {backButton !== undefined && (
          <Toolbar
            ref={backBarRef}
            data-testid="speech-back-bar"
            onClick={(event) => event.stopPropagation()}
            sx={{ position: 'relative' }}
          >
            {backArrowSpot === null ? (
              backButton
            ) : (
              <div style={{ position: 'absolute', left: backArrowSpot.left, top: backArrowSpot.top }}>
                {backButton}
              </div>
            )}
          </Toolbar>
        )}
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div aria-hidden style={{ position: 'absolute', left: 0, bottom: 0, width: '50%', height: '50%' }}>
            <LottieAnimation src={guideAnimation} alignment="bottomLeft" />
          </div>
          {state.headsUp && <HeadsUpBox />}
        </div>
      </div>
      <div
        ref={footerRef}
        data-testid="speech-footer"
        onClick={onFooterTap}
        style={{
          minHeight: '20%',
          flexShrink: 0,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '16px 8px max(16px, env(safe-area-inset-bottom)) 16px',
          background: grey[800],
          color: '#ffffff',
          fontFamily: handwritingFontFamily,
          fontSize: 16.5,
          lineHeight: 1.35,
          cursor: 'pointer',
          userSelect: 'none',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typewriter
            key={state.lineNumber}
            text={line.text}
            controller={typewriterController}
            soundPlayer={isSoundEffectsEnabled(preferenceStore) ? soundPlayer : undefined}
            onStart={() => update((old) => ({ ...old, typing: true }))}
            onDone={() => update(finishLine)}
          />
          {line.hasTrailingView && (
            <div
              data-testid="speech-trailing-view"
              aria-hidden={!state.lineDone || undefined}
              style={{
                marginTop: 8,
                visibility: state.lineDone ? 'visible' : 'hidden',
                pointerEvents: state.lineDone ? undefined : 'none',
              }}
            >
              {state.trailingView}
            </div>
          )}
        </div>
        <div style={{ width: 48, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
          {state.lineDone && (
            <ClickSupportedWidget show={state.headsUp}>
              <IconButton
                data-testid="speech-next-button"
                aria-label={isLastLine ? tr('Klar', 'Done') : tr('Nästa', 'Next')}
                onClick={(event) => {
                  // Keeps the click from the footer's handler, which would also turn it away
                  // because its target lies inside a button.
                  event.stopPropagation();
                  goToNextLine();
                }}
                sx={{ color: '#ffffff' }}
              >
                {isLastLine ? <CheckIcon /> : <ArrowForwardIcon />}
              </IconButton>
            </ClickSupportedWidget>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Lies over the free part of the greyed area but takes no pointer events, so touches pass through
 * to the area and the back bar beneath. The text may shrink from 25 down to 12 to fit a small
 * screen.
 */
function HeadsUpBox(): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid="speech-heads-up"
        role="status"
        style={{
          background: '#ffffff',
          color: '#000000',
          borderRadius: 16,
          padding: 16,
          maxWidth: '100%',
          maxHeight: '100%',
          boxSizing: 'border-box',
          fontFamily: handwritingFontFamily,
          textAlign: 'center',
        }}
      >
        <ShrinkToFitText fontSize={25} minFontSize={12}>
          {tr(
            'Slutför meddelandet med knappen nere till höger',
            'Complete the message with the button below to the right',
          )}
        </ShrinkToFitText>
      </div>
    </div>
  );
}
