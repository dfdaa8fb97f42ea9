export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

const levelRank: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3 };

export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  const write = level === 'error' ? console.error : level === 'warning' ? console.warn : console.log;
  write(`[${level}] ${line}`);
};

let minLevel: LogLevel = readInitialLevel();
let sinks: LogSink[] = [consoleSink];

function readInitialLevel(): LogLevel {
  const fromEnv = typeof process !== 'undefined' ? process.env?.KIVO_LOG_LEVEL : undefined;
  const fromStorage = safeGetItem('kivoLogLevel');
  const wanted =
    fromEnv ?? fromStorage ?? (typeof process !== 'undefined' && process.env?.VITEST ? 'warning' : 'debug');
  return wanted in levelRank ? (wanted as LogLevel) : 'debug';
}

/** Null also where reading `localStorage` itself throws (site data blocked), not only where it is missing. */
function safeGetItem(key: string): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(level: LogLevel, message: string): void {
  const line = message.replace(/\r?\n/g, ' ');
  for (const sink of sinks)
    if (sink === consoleSink ? levelRank[level] >= levelRank[minLevel] : true) sink(level, line);
}

/** The one logging facility: single lines at four levels. */
export const log = {
  debug: (message: string) => write('debug', message),
  info: (message: string) => write('info', message),
  warning: (message: string) => write('warning', message),
  error: (message: string) => write('error', message),
};

export function setLogLevel(level: LogLevel): void {
  minLevel = level;
}

/** Whether a line of this level goes anywhere (lets a caller skip building it). */
export function logs(level: LogLevel): boolean {
  return sinks.length > 1 || !sinks.includes(consoleSink) || levelRank[level] >= levelRank[minLevel];
}

/** Adds a sink that receives every line whatever the level; returns its removal. */
export function addLogSink(sink: LogSink): () => void {
  sinks = [...sinks, sink];
  return () => {
    sinks = sinks.filter((s) => s !== sink);
  };
}

/** Collects log lines while a test runs. */
export function captureLog(): { lines: Array<{ level: LogLevel; line: string }>; stop: () => void } {
  const lines: Array<{ level: LogLevel; line: string }> = [];
  const stop = addLogSink((level, line) => lines.push({ level, line }));
  return { lines, stop };
}
