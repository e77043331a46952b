import { consoleTransport, logger as rnLogs } from 'react-native-logs';

export type LogContext = {
  readonly category?: string;
  readonly tags?: Readonly<Record<string, string>>;
  readonly extra?: Readonly<Record<string, unknown>>;
};

export type LogLevelName = 'info' | 'warn' | 'error';

export type LogEntry = {
  readonly level: LogLevelName;
  readonly message: string;
  readonly context?: LogContext;
  /** The caught failure, for `exception` entries. */
  readonly error?: unknown;
};

export type LogTransport = (entry: LogEntry) => void;

export type Logger = {
  info(message: string, context?: LogContext): void;
  warn(message: string, context?: LogContext): void;
  error(message: string, context?: LogContext): void;
  exception(error: unknown, message: string, context?: LogContext): void;
  addTransport(transport: LogTransport): void;
};

/** A logger that writes every entry to each transport; a failing transport never reaches the caller. */
export function createLogger(initial: readonly LogTransport[]): Logger {
  const transports = [...initial];
  const write = (entry: LogEntry) => {
    for (const transport of transports) {
      try {
        transport(entry);
      } catch {
        // Logging must never break the code that logs.
      }
    }
  };
  return {
    info: (message, context) => write({ level: 'info', message, context }),
    warn: (message, context) => write({ level: 'warn', message, context }),
    error: (message, context) => write({ level: 'error', message, context }),
    exception: (error, message, context) => write({ level: 'error', message, context, error }),
    addTransport: (transport) => {
      transports.push(transport);
    },
  };
}

const deviceConsole = rnLogs.createLogger({
  transport: consoleTransport,
  severity: 'info',
  levels: { debug: 0, info: 1, warn: 2, error: 3 },
  async: false,
  printDate: true,
  // The default local time builds a date formatter for every line: at start-up, before the first
  // screen, that was the costliest single function in the browser.
  dateFormat: 'iso',
});

/** The device's own log output. */
export const consoleLogTransport: LogTransport = ({ level, message, context, error }) => {
  const details = error === undefined ? context : { ...context, error };
  if (details === undefined) deviceConsole[level](message);
  else deviceConsole[level](message, details);
};
