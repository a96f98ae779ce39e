import { environment } from '../../environments/environment';

/** How much a log line matters, from the chattiest up. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** The lowest level that reaches the console; "silent" lets nothing through. */
export type LogThreshold = LogLevel | 'silent';

const RANK: Record<LogThreshold, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };

/** Request traces and other chatter are debug lines: off unless the settings ask for them. */
const DEFAULT_THRESHOLD: LogThreshold = 'info';

let threshold: LogThreshold = environment.logLevel ?? DEFAULT_THRESHOLD;

function write(level: LogLevel, args: readonly unknown[]): void {
  if (RANK[level] < RANK[threshold]) return;
  switch (level) {
    case 'debug':
      console.debug(...args);
      break;
    case 'info':
      console.info(...args);
      break;
    case 'warn':
      console.warn(...args);
      break;
    case 'error':
      console.error(...args);
      break;
  }
}

/**
 * The app's one way to the console. Lines keep their own texts (a tag such as
 * "[MappointService]" comes first in the text where the line has one); the
 * level decides whether the line is written at all.
 *
 * Tests spy on these methods (`vi.spyOn(logger, 'warn')`): a spy sees every
 * call whatever the threshold, so the unit run can stay silent.
 */
export const logger = {
  /** Traces for a developer: requests sent, choices made. Off by default. */
  debug(...args: unknown[]): void {
    write('debug', args);
  },
  /** What the app did that is worth a line. */
  info(...args: unknown[]): void {
    write('info', args);
  },
  /** Something went wrong and the app carried on. */
  warn(...args: unknown[]): void {
    write('warn', args);
  },
  /** Something failed. */
  error(...args: unknown[]): void {
    write('error', args);
  },
};

/** Sets the lowest level written from now on (the unit-test setup sets "silent"). */
export function setLogThreshold(next: LogThreshold): void {
  threshold = next;
}
