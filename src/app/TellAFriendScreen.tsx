/*
 * Shows a poster picture as one large tap target and passes it to the browser's share sheet or
 * download. TellAFriendScreen is the object the navigation code handles; its render method hands
 * over to a function component that looks up the navigator and builds the app bar, poster and
 * prompt. A tap runs shareClicked, which logs the click, awaits sharePoster and turns a thrown
 * error into a snack bar message. The view holds no state of its own, so another tap starts a
 * fresh share.
 */
import ShareIcon from '@mui/icons-material/Share';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { log } from '../core/logger';
import { assetUrl } from '../views/assetUrl';
import { BoundedAspectRatio } from '../views/BoundedAspectRatio';
import { ShrinkToFitText } from '../views/ShrinkToFitText';
import { handwritingFontFamily } from './fonts';
import { KivoScreen, type BackClickScreenSettingHolder } from './KivoScreen';
import { useKivoService } from './KivoServices';
import { tr } from '../core/language';
import { MessageLength, MessageMood, MessageSetting } from '../core/MessageSetting';
import { ScreenAppBar } from './ScreenAppBar';
import { ScreenSetting } from './ScreenSetting';
import { posterPath, sharePoster } from './sharePoster';
import { showSnackBarMessage } from './snackBar';
import { logShareClick } from './usageEvents';
import { useLanguage } from '../core/useLanguage';

const background = '#27536B';
const frameColor = '#FCD57E';
// Width to height of the poster picture (1080 × 1350).
const posterRatio = 0.8;

/** The poster and its share button. */
export class TellAFriendScreen extends KivoScreen implements BackClickScreenSettingHolder {
  readonly implementsBackClickScreenSettingHolder = true;

  /**
   * Each read builds a new setting that names no screen, just the wish to go back to the previous
   * one.
   */
  get navigateToOnBackClick(): ScreenSetting {
    return new ScreenSetting({ gotoPrevious: true });
  }

  /**
   * Hooks may run only inside a function component, so the work is left to one. It gets this
   * screen because the back arrow is requested for a particular screen.
   */
  render(): ReactNode {
    return <TellAFriendScreenView screen={this} />;
  }
}

async function shareClicked(): Promise<void> {
  // Logged before the attempt, so a click counts even when the share then fails or is cancelled.
  logShareClick();
  try {
    // The returned outcome is ignored: a share, a download and a sheet closed by the player all
    // end here without a message. Only a thrown error reaches the catch.
    await sharePoster();
  } catch (error) {
    log.error('Sharing the poster failed: ' + String(error));
    // The reason follows the translated lead. For a poster answered with HTTP 404 the English text
    // reads "The picture could not be shared: The poster could not be read: HTTP 404".
    showSnackBarMessage(
      new MessageSetting({
        text: tr('Bilden kunde inte delas: ', 'The picture could not be shared: ') + messageOf(error),
        mood: MessageMood.negative,
        length: MessageLength.long,
      }),
    );
  }
}

/**
 * Anything can be thrown in JavaScript. An Error gives its bare message, without the "Error: "
 * that String would put in front; other values are converted to text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function TellAFriendScreenView({ screen }: { screen: TellAFriendScreen }) {
  // The texts below are chosen while rendering, so a changed language shows only after another
  // render.
  useLanguage();
  const navigator = useKivoService('kivoScreenNavigator');
  // Used twice: as the accessible label of the tap area and as the visible text under the poster.
  // The image itself therefore has an empty alt text.
  const prompt = tr(
    'Klicka för att dela denna bild med någon som kan behöva en boost av lokalkännedom!',
    'Click to share this picture with someone who could use a boost of local knowledge!',
  );
  return (
    <div
      data-testid="tell-a-friend-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ScreenAppBar
        backButton={navigator.getBackArrowButton(screen)}
        title={tr('Tipsa en vän', 'Tell a friend')}
      />
      <main style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <ButtonBase
          component="div"
          aria-label={prompt}
          onClick={() => void shareClicked()}
          sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: background }}
        >
          <div style={{ flex: 1, minHeight: 0, alignSelf: 'stretch', padding: 16 }}>
            <BoundedAspectRatio minRatio={posterRatio} maxRatio={posterRatio}>
              <img
                src={assetUrl(posterPath)}
                alt=""
                style={{ display: 'block', width: '100%', height: '100%' }}
              />
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  border: `2px solid ${frameColor}`,
                  pointerEvents: 'none',
                }}
              />
            </BoundedAspectRatio>
          </div>
          <ShareIcon sx={{ color: '#fff' }} />
          <div style={{ height: 8, flexShrink: 0 }} />
          <div style={{ alignSelf: 'stretch', margin: '0 16px 26px', flexShrink: 0 }}>
            <ShrinkToFitText
              fontSize={16}
              minFontSize={9}
              maxLines={3}
              overflow="ellipsis"
              style={{ color: '#fff', fontFamily: handwritingFontFamily, textAlign: 'center' }}
            >
              {prompt}
            </ShrinkToFitText>
          </div>
        </ButtonBase>
      </main>
    </div>
  );
}
