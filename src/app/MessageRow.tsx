/*
 * Lays out one message as an icon beside a text that shrinks to fit, with the icon chosen from the
 * message itself or from its mood.
 */
import { ShrinkToFitText } from '../views/ShrinkToFitText';
import { assetUrl } from '../views/assetUrl';
import { MessageMood, type MessageSetting } from '../core/MessageSetting';

/**
 * Partial on purpose: a mood without an entry simply has no icon of its own.
 */
export const moodIconPaths: Readonly<Partial<Record<MessageMood, string>>> = {
  [MessageMood.positive]: 'assets/icons/correct.svg',
  [MessageMood.negative]: 'assets/icons/incorrect.svg',
};

const iconHeight = 21;

/** A message as a row: the icon (given, or the mood's), then the text. */
export function MessageRow({ setting }: { setting: MessageSetting }) {
  const moodIcon = moodIconPaths[setting.mood];
  let icon;
  // Null and undefined both count as "no icon given"; any other value wins over the mood's icon.
  if (setting.icon !== undefined && setting.icon !== null) {
    icon = setting.icon;
  } else if (moodIcon) {
    icon = (
      <img
        src={assetUrl(moodIcon)}
        alt=""
        data-testid="message-mood-icon"
        style={{ height: iconHeight, width: 'auto', display: 'block' }}
      />
    );
  } else {
    // An empty box of the same height keeps a row without an icon at least as tall as one with a
    // mood icon.
    icon = <div style={{ height: iconHeight }} />;
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', width: '100%' }}>
      <div style={{ flexShrink: 0, display: 'flex', alignItems: 'center' }}>{icon}</div>
      <div style={{ width: 8, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, paddingTop: 6, paddingBottom: 6, color: 'white' }}>
        <ShrinkToFitText
          fontSize={16}
          minFontSize={9}
          maxLines={3}
          overflow="fade"
          style={{ whiteSpace: 'pre-line' }}
        >
          {setting.text}
        </ShrinkToFitText>
      </div>
    </div>
  );
}
