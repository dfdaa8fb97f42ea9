import { useState } from 'react';
import { assetUrl } from '../views/assetUrl';
import { NightSkyWidget } from '../views/NightSkyWidget';
import { ShrinkToFitText } from '../views/ShrinkToFitText';
import { deviceLanguage } from '../core/language';
import { handwritingFontFamily } from './fonts';

/** Greets in the device's language: the stored language is not known yet while the splash shows. */
export function splashGreeting(localeName: string): string {
  return localeName.startsWith('sv') ? 'Hejsan, jag heter Kivoro' : "Hello, I'm Kivoro";
}

/** The greeting shown while the services start. */
export function SplashScreen() {
  const greeting = splashGreeting(deviceLanguage());
  const [imageFailed, setImageFailed] = useState(false);

  return (
    <div
      data-testid="kivo-splash-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <NightSkyWidget />
      {/* Portrait: at most 0.6 times as wide as high. */}
      <div style={{ position: 'relative', height: '100%', width: 'min(100%, 60dvh)' }}>
        {!imageFailed && (
          <img
            src={assetUrl('assets/images/hello_im_kivoro.svg')}
            alt=""
            draggable={false}
            onError={() => setImageFailed(true)}
            style={{ position: 'absolute', left: 0, bottom: 0, width: '100%', display: 'block' }}
          />
        )}
        {/* The top 61.8 % of the box, 10 % of its width free on each side. */}
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: '10%',
            right: '10%',
            bottom: '38.1966%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          <ShrinkToFitText
            fontSize={40}
            minFontSize={12}
            maxLines={2}
            style={{
              color: '#FED843',
              fontWeight: 600,
              fontFamily: handwritingFontFamily,
              textAlign: 'center',
            }}
          >
            <span role="heading" aria-level={1}>
              {greeting}
            </span>
          </ShrinkToFitText>
        </div>
      </div>
    </div>
  );
}
