// Developer console only: nobody but the developer sees these lines. Never pass secrets.

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

/**
 * INFO and WARN carry a trailing space to match the five letters of DEBUG and ERROR.
 */
const LABELS: Record<LogLevel, string> = {
  debug: '🐛 DEBUG',
  info: '💡 INFO ',
  warning: '⚠️ WARN ',
  error: '⛔ ERROR',
};

export interface Logger {
  d(message: string, data?: unknown): void;
  i(message: string, data?: unknown): void;
  w(message: string, data?: unknown): void;
  e(message: string, error?: unknown): void;
  /** Tests are quiet unless a test turns the logger on. */
  setEnabled(enabled: boolean): void;
}

/**
 * Local time with fixed widths: 9:05:07 and 42 milliseconds becomes 09:05:07.042.
 */
function timeOfDay(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

function describe(data: unknown): string {
  if (data === undefined) return '';
  // Checked before the JSON branch because an Error's message and stack aren't enumerable, so
  // `JSON.stringify` would print it as {}.
  if (data instanceof Error) return `${data.name}: ${data.message}${data.stack ? `\n${data.stack}` : ''}`;
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data, null, 2);
  } catch {
    // Reached for values JSON can't hold, such as cyclic objects or a BigInt, so logging them
    // doesn't throw.
    return '[unprintable value]';
  }
}

/** One framed block per call, so multi-line data stays readable in the console. */
export function formatLogLine(level: LogLevel, message: string, data: unknown, at: Date): string {
  const head = `┌ ${LABELS[level]} ${timeOfDay(at)}`;
  // Empty parts are dropped before joining, then the text is split again so that each line of a
  // stack or JSON dump gets its own bar. Message 'a' with data 'b\nc' gives three barred lines.
  const body = [message, describe(data)]
    .filter((part) => part !== '')
    .join('\n')
    .split('\n')
    .map((line) => `│ ${line}`);
  return [head, ...body, '└'].join('\n');
}

function createLogger(): Logger {
  let enabled = process.env.NODE_ENV !== 'test';
  const write = (level: LogLevel, message: string, data: unknown) => {
    // Returning here means a silenced logger does no formatting.
    if (!enabled) return;
    const text = formatLogLine(level, message, data, new Date());
    if (level === 'error') console.error(text);
    else if (level === 'warning') console.warn(text);
    else console.log(text);
  };
  return {
    d: (message, data) => write('debug', message, data),
    i: (message, data) => write('info', message, data),
    w: (message, data) => write('warning', message, data),
    e: (message, error) => write('error', message, error),
    setEnabled: (next) => {
      enabled = next;
    },
  };
}

let instance: Logger | null = null;

function getLogger(): Logger {
  return (instance ??= createLogger());
}

/** The app-wide debug logger, created on first use. */
export const logger: Logger = {
  // Each method looks the instance up when called, so importing the module creates nothing and
  // `NODE_ENV` is read at the first call.
  d: (message, data) => getLogger().d(message, data),
  i: (message, data) => getLogger().i(message, data),
  w: (message, data) => getLogger().w(message, data),
  e: (message, error) => getLogger().e(message, error),
  setEnabled: (enabled) => getLogger().setEnabled(enabled),
};
