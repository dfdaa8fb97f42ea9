import { log } from '../core/logger';

export const appVersion = '1.1.10';

/** The parts of `navigator` the description reads; tests give their own. */
export interface DeviceSource {
  readonly userAgent: string;
  readonly language?: string;
  readonly maxTouchPoints?: number;
  readonly userAgentData?: {
    readonly platform?: string;
    readonly mobile?: boolean;
    getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
  };
}

interface DeviceValues {
  readonly model: string;
  readonly device: string;
  readonly manufacturer: string;
  readonly version: string;
}

const separator = '-'.repeat(37);
const unknown = 'unknown';

/** The device block of a problem report; "Unknown device" off Android and iOS. */
export async function formattedDeviceInfo(
  source: DeviceSource | undefined = globalThis.navigator as DeviceSource | undefined,
): Promise<string> {
  if (!source) return 'Unknown device';
  const values = isAndroid(source)
    ? await androidValues(source)
    : isIos(source)
      ? iosValues(source)
      : undefined;
  if (!values) return 'Unknown device';
  return [
    separator,
    'Model: ' + values.model,
    'Device: ' + values.device,
    'Manufacturer: ' + values.manufacturer,
    'Device version: ' + values.version,
    'App version: ' + appVersion,
    'Language: ' + (source.language ?? unknown).replace(/-/g, '_'),
    separator,
  ].join('\n');
}

function isAndroid(source: DeviceSource): boolean {
  return source.userAgentData?.platform === 'Android' || /\bAndroid\b/.test(source.userAgent);
}

function isIos(source: DeviceSource): boolean {
  if (/\b(iPhone|iPad|iPod)\b/.test(source.userAgent)) return true;
  // iPadOS asks for desktop pages by default and then looks like a Mac, but with a touch screen.
  return /\bMacintosh\b/.test(source.userAgent) && (source.maxTouchPoints ?? 0) > 1;
}

async function androidValues(source: DeviceSource): Promise<DeviceValues> {
  const fromAgent = /Android\s+([\d.]+)?;\s*([^;)]*)/.exec(source.userAgent);
  let model = fromAgent?.[2]?.replace(/\s+Build\/.*$/, '').trim() ?? '';
  let version = fromAgent?.[1] ?? '';
  try {
    const high = await source.userAgentData?.getHighEntropyValues?.(['model', 'platformVersion']);
    if (high?.model) model = high.model;
    if (high?.platformVersion) version = high.platformVersion;
  } catch (error) {
    log.debug('No detailed device values: ' + String(error));
  }
  // Browsers with a reduced user agent say "K" instead of the model.
  if (model === '' || model === 'K') model = unknown;
  return { model, device: model, manufacturer: manufacturerOf(model), version: androidSdkLevel(version) };
}

function iosValues(source: DeviceSource): DeviceValues {
  const kind = /\b(iPhone|iPad|iPod)\b/.exec(source.userAgent)?.[1] ?? 'iPad';
  const version = /OS (\d+(?:[_.]\d+)*) like Mac OS X/.exec(source.userAgent)?.[1]?.replace(/_/g, '.');
  const safariVersion = /Version\/([\d.]+)/.exec(source.userAgent)?.[1];
  // A web page is told neither the device's own name nor its vendor identifier.
  return { model: kind, device: kind, manufacturer: unknown, version: version ?? safariVersion ?? unknown };
}

// Android release → SDK level, for the release numbers a browser reports.
const sdkLevels: ReadonlyArray<readonly [string, number]> = [
  ['16', 36],
  ['15', 35],
  ['14', 34],
  ['13', 33],
  ['12.1', 32],
  ['12', 31],
  ['11', 30],
  ['10', 29],
  ['9', 28],
  ['8.1', 27],
  ['8', 26],
  ['7.1', 25],
  ['7', 24],
  ['6', 23],
  ['5.1', 22],
  ['5', 21],
];

/** "13.0.0" → "33". Unknown releases are reported as they are. */
export function androidSdkLevel(release: string): string {
  if (release === '') return unknown;
  const parts = release.split('.');
  for (const [name, level] of sdkLevels) {
    const wanted = name.split('.');
    if (wanted.every((part, i) => part === (parts[i] ?? '0'))) return String(level);
  }
  return release;
}

function manufacturerOf(model: string): string {
  if (/^Pixel\b/i.test(model)) return 'Google';
  if (/^(SM-|GT-|Galaxy)/i.test(model)) return 'samsung';
  return unknown;
}
