import { tr } from '../core/language';
import { MessageLength, MessageMood, MessageSetting } from '../core/MessageSetting';
import { log } from '../core/logger';

/** The one recipient of questions and problem reports. */
export const contactEmailAddress = 'kontakt@kivoro.se';

// Only web pages are opened from data; other schemes (javascript:, data:, file:) could run code.
const openableSchemes = new Set(['http:', 'https:']);

/**
 * Opens a web page in a new browser tab. When the browser refuses (pop-ups blocked, no browser,
 * not a web address) `showMessage` asks the player whether a browser is installed.
 */
export function launchWebpage(address: string, showMessage: (message: MessageSetting) => void): void {
  if (!openPage(address)) {
    showMessage(
      new MessageSetting({
        text: tr('Har du en webbläsare installerad?', 'Do you have a web browser installed?'),
        mood: MessageMood.neutral,
        length: MessageLength.long,
      }),
    );
  }
}

function openPage(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    log.warning('Not a web address: ' + address);
    return false;
  }
  if (!openableSchemes.has(url.protocol)) {
    log.warning('Refused to open: ' + address);
    return false;
  }
  try {
    // With the "noopener" feature window.open always returns null, so success could not be told
    // from a blocked pop-up; cutting the opener by hand gives the same protection.
    const opened = window.open(url.href, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  } catch (error) {
    log.warning('Could not open ' + address + ': ' + String(error));
    return false;
  }
}

/** The mailto: address of a plain-text mail to the contact address with an empty subject. */
export function emailAddressFor(body = ''): string {
  // RFC 6068 wants line breaks as CRLF.
  const crlfBody = body.replace(/\r?\n/g, '\r\n');
  return `mailto:${contactEmailAddress}?subject=&body=${encodeURIComponent(crlfBody)}`;
}

/** Opens the e-mail program with a mail to the contact address. */
export function sendEmail(body = ''): void {
  followHiddenLink(emailAddressFor(body));
}

/** Follows a link as a tap on it would, without showing it; with `download`, saves under that name. */
export function followHiddenLink(href: string, download?: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.rel = 'noopener';
  if (download !== undefined) link.download = download;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
