// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analytics } from './Analytics';
import { setActiveLocale } from '../core/language';
import { sharePoster, type ShareEnvironment, type ShareOutcome } from './sharePoster';
import { clearSnackBar } from './snackBar';
import { startTestApp } from './testing/startTestApp';
import { TellAFriendScreen } from './TellAFriendScreen';

/**
 * The real image is read from disk, so the size check below compares against the actual file.
 */
const posterBytes = readFileSync(join(import.meta.dirname, '../../public/assets/images/kivo_poster.png'));

/**
 * Builds a fetch that knows only the poster's address. servePoster() answers any other address
 * with 404, while servePoster(500) answers every request with 500.
 */
function servePoster(status = 200): typeof fetch {
  return vi.fn(async (url: RequestInfo | URL) => {
    if (String(url) !== '/assets/images/kivo_poster.png' || status !== 200)
      return new Response('not here', { status: status === 200 ? 404 : status });
    return new Response(posterBytes, { headers: { 'Content-Type': 'image/png' } });
  }) as unknown as typeof fetch;
}

/**
 * Imitates the browser's errors, which are told apart by name: failure('AbortError') has that name
 * and the message "AbortError happened".
 */
const failure = (name: string) => Object.assign(new Error(`${name} happened`), { name });

interface Recorded {
  readonly shared: File[];
  readonly downloaded: File[];
}

/**
 * Wraps the given navigator so that each test can see which files were shared or downloaded.
 */
function environment(navigator: ShareEnvironment['navigator']): ShareEnvironment & Recorded {
  const shared: File[] = [];
  const downloaded: File[] = [];
  // share is added only when the given navigator has one. Otherwise the case without Web Share
  // would wrongly seem to offer it.
  const recording = {
    ...navigator,
    ...(navigator.share && {
      share: async (data: ShareData) => {
        // Recorded before the real call, so a rejected share still counts. That is why the
        // cancelled case expects one shared file.
        shared.push(...(data.files ?? []));
        return navigator.share!(data);
      },
    }),
  };
  return {
    fetch: servePoster(),
    navigator: recording,
    download: (file) => downloaded.push(file),
    shared,
    downloaded,
  };
}

/**
 * Accepts only data that carries at least one file, so sharePoster has to ask with the file
 * included.
 */
const canShareFiles = (data: ShareData) => (data.files?.length ?? 0) > 0;

describe('sharePoster', () => {
  it.each<{
    name: string;
    navigator: ShareEnvironment['navigator'];
    outcome: ShareOutcome;
    shared: number;
    downloaded: number;
  }>([
    { name: 'no Web Share: download', navigator: {}, outcome: 'downloaded', shared: 0, downloaded: 1 },
    {
      name: 'files cannot be shared: download',
      navigator: { canShare: () => false, share: async () => {} },
      outcome: 'downloaded',
      shared: 0,
      downloaded: 1,
    },
    {
      name: 'files can be shared: the share sheet',
      navigator: { canShare: canShareFiles, share: async () => {} },
      outcome: 'shared',
      shared: 1,
      downloaded: 0,
    },
    {
      name: 'the player closes the sheet: nothing else',
      navigator: { canShare: canShareFiles, share: () => Promise.reject(failure('AbortError')) },
      outcome: 'cancelled',
      shared: 1,
      downloaded: 0,
    },
    {
      name: 'the sheet refuses without a fresh tap: download',
      navigator: { canShare: canShareFiles, share: () => Promise.reject(failure('NotAllowedError')) },
      outcome: 'downloaded',
      shared: 1,
      downloaded: 1,
    },
  ])('$name', async ({ navigator, outcome, shared, downloaded }) => {
    // A refusal with NotAllowedError counts in both lists: the sheet was tried once, then the file
    // was downloaded.
    const env = environment(navigator);
    expect(await sharePoster(env)).toBe(outcome);
    expect([env.shared.length, env.downloaded.length]).toEqual([shared, downloaded]);
    // Whichever way the file went, it must be the complete poster with its name and type.
    for (const file of [...env.shared, ...env.downloaded]) {
      expect([file.name, file.type, file.size]).toEqual(['kivo_poster.png', 'image/png', posterBytes.length]);
    }
  });

  it('any other share failure, or an unreadable poster, is thrown', async () => {
    // DataError is neither a cancellation nor a refused tap, so it must reach the caller instead
    // of turning into a download.
    const broken = environment({
      canShare: canShareFiles,
      share: () => Promise.reject(failure('DataError')),
    });
    await expect(sharePoster(broken)).rejects.toThrow('DataError happened');
    // Here the failure comes from reading the poster, so nothing may be downloaded, not even the
    // error response's body.
    const missing = { ...environment({}), fetch: servePoster(404) };
    await expect(sharePoster(missing)).rejects.toThrow('The poster could not be read: HTTP 404');
    expect(missing.downloaded).toEqual([]);
  });
});

describe('tell-a-friend screen', () => {
  beforeEach(() => {
    // The texts searched for below are the English ones.
    setActiveLocale('en');
    analytics.clear();
  });
  // Snack bar, fetch stub and navigator functions are global, so they would leak into the next
  // test without this.
  afterEach(() => {
    clearSnackBar();
    cleanup();
    vi.unstubAllGlobals();
    for (const name of ['canShare', 'share']) Reflect.deleteProperty(navigator, name);
  });

  // jsdom has no Web Share; the test's own stands in for it.
  const offerShare = (functions: Required<ShareEnvironment['navigator']>) => {
    // The properties must be configurable, or the cleanup after each test could not delete them.
    for (const [name, value] of Object.entries(functions))
      Object.defineProperty(navigator, name, { configurable: true, value });
  };

  // Matches only the start of the button's name, so the rest of its text may change.
  const tapBody = () => fireEvent.click(screen.getByRole('button', { name: /^Click to share this picture/ }));

  it('a tap logs the share click and hands the poster to the share sheet, each time', async () => {
    const shared: File[] = [];
    vi.stubGlobal('fetch', servePoster());
    offerShare({
      canShare: canShareFiles,
      // The void operator drops the number that push returns, since share must resolve to nothing.
      share: async (data: ShareData) => void shared.push(...(data.files ?? [])),
    });
    await startTestApp(new TellAFriendScreen());
    // The second tap comes without waiting for the first share, so a tap must not be swallowed
    // while one is under way.
    tapBody();
    tapBody();
    // The poster is fetched before it is shared, so both files arrive only after the taps have
    // returned.
    await waitFor(() => expect(shared).toHaveLength(2));
    expect(analytics.events.map((e) => e.name)).toEqual(['shareClick', 'shareClick']);
    expect(shared.map((f) => f.name)).toEqual(['kivo_poster.png', 'kivo_poster.png']);
  });

  it('a failed share shows why instead of nothing', async () => {
    // No share functions are needed here, because reading the poster fails first.
    vi.stubGlobal('fetch', servePoster(500));
    await startTestApp(new TellAFriendScreen());
    tapBody();
    // The message appears asynchronously, hence the waiting query. The status role is the one the
    // snack bar's content carries.
    const message = await screen.findByRole('status');
    expect(message.textContent).toBe(
      'The picture could not be shared: The poster could not be read: HTTP 500',
    );
  });
});
