// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setActiveLocale } from '../core/language';
import { MessageLength, MessageMood, type MessageSetting } from '../core/MessageSetting';
import { contactEmailAddress, emailAddressFor, launchWebpage, sendEmail } from './webUtils';

/**
 * Shared by the tests below, so its calls must be cleared before each one for the call count and
 * calls[0] to hold.
 */
const shown = vi.fn<(message: MessageSetting) => void>();

beforeEach(() => shown.mockClear());
// The spies on window.open and the active locale outlive a test unless they are put back here.
afterEach(() => {
  vi.restoreAllMocks();
  setActiveLocale('en');
});

describe('launchWebpage', () => {
  it('opens the page in a new tab without giving it this window', () => {
    // The opener starts out set, so finding null later proves that launchWebpage cut it.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    launchWebpage('https://sv.wikipedia.org/wiki/V%C3%A4ttern', shown);
    expect(open).toHaveBeenCalledWith('https://sv.wikipedia.org/wiki/V%C3%A4ttern', '_blank');
    expect(tab.opener).toBeNull();
    expect(shown).not.toHaveBeenCalled();
  });

  // The last two rows return a tab, so opening would succeed if it were tried; the message must
  // come from the address check. 'Vättern' fails to parse as a URL, while 'javascript:alert(1)'
  // parses but has a scheme outside http and https.
  it.each<[string, () => Window | null, string]>([
    ['blocked', () => null, 'https://example.org/'],
    [
      'throwing',
      () => {
        throw new Error('no browser');
      },
      'https://example.org/',
    ],
    ['not a web address', () => ({}) as Window, 'javascript:alert(1)'],
    ['not an address at all', () => ({}) as Window, 'Vättern'],
  ])('asks for a browser when %s', (_name, open, address) => {
    const spy = vi.spyOn(window, 'open').mockImplementation(open);
    setActiveLocale('sv');
    launchWebpage(address, shown);
    // Only the https rows get as far as window.open; the others must be turned down before it.
    if (address.startsWith('https')) expect(spy).toHaveBeenCalled();
    else expect(spy).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalledTimes(1);
    const setting = shown.mock.calls[0]![0] as MessageSetting;
    expect([setting.text, setting.mood, setting.length]).toEqual([
      'Har du en webbläsare installerad?',
      MessageMood.neutral,
      MessageLength.long,
    ]);
  });

  it('asks in English when English is active', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    launchWebpage('https://example.org/', shown);
    expect((shown.mock.calls[0]![0] as MessageSetting).text).toBe('Do you have a web browser installed?');
  });
});

describe('sendEmail', () => {
  // An undefined body falls back to the empty default. In the last row the lone \n first becomes
  // \r\n and is then encoded as %0D%0A, while & turns into %26 and ? into %3F so that neither is
  // read as part of the address.
  it.each([
    [undefined, `mailto:${contactEmailAddress}?subject=&body=`],
    ['Hej!', `mailto:${contactEmailAddress}?subject=&body=Hej!`],
    ['a & b\nModel: x?', `mailto:${contactEmailAddress}?subject=&body=a%20%26%20b%0D%0AModel%3A%20x%3F`],
  ])('addresses a mail with body %j', (body, address) => {
    expect(emailAddressFor(body)).toBe(address);
  });

  it('follows a mailto link and leaves nothing behind', () => {
    const followed: string[] = [];
    // The click bubbles from the link in the body up to the document; preventDefault keeps the
    // test environment from following the mailto address.
    const onClick = (event: MouseEvent) => {
      followed.push((event.target as HTMLAnchorElement).href);
      event.preventDefault();
    };
    document.addEventListener('click', onClick);
    sendEmail('Hej');
    // link.click() dispatches synchronously, so the listener has already run by now.
    document.removeEventListener('click', onClick);
    expect(followed).toEqual([`mailto:${contactEmailAddress}?subject=&body=Hej`]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
