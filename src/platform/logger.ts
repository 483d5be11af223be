/** Named loggers with levels, in the manner of the app's other editions. */

export class Level {
  static readonly ALL = new Level('ALL', 0);
  static readonly FINE = new Level('FINE', 500);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly OFF = new Level('OFF', 2000);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly time: Date;
  readonly error?: unknown;
}

export type LogListener = (record: LogRecord) => void;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The standard text of a local date-time: "2024-03-05 09:07:02.123". */
export function dateTimeText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** One printed line per record: level, time, logger name and message. */
export function formatLogRecord(record: LogRecord): string {
  return `${record.level.name}: ${dateTimeText(record.time)}: in ${record.loggerName} [APP_DEBUG] ${record.message}`;
}

class RootLogger {
  level: Level = Level.INFO;
  private readonly listeners = new Set<LogListener>();

  /** Subscribes to every record at or above the root level; returns the unsubscribe function. */
  onRecord(listener: LogListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(record: LogRecord): void {
    for (const listener of this.listeners) listener(record);
  }
}

export class Logger {
  static readonly root = new RootLogger();
  private static readonly named = new Map<string, Logger>();

  /** The logger of one class, named exactly as the class; one instance per name. */
  static get(name: string): Logger {
    let logger = Logger.named.get(name);
    if (!logger) {
      logger = new Logger(name);
      Logger.named.set(name, logger);
    }
    return logger;
  }

  private constructor(readonly name: string) {}

  isLoggable(level: Level): boolean {
    return level.value >= Logger.root.level.value;
  }

  log(level: Level, message: string, error?: unknown): void {
    if (!this.isLoggable(level)) return;
    const record: LogRecord =
      error === undefined
        ? { level, message, loggerName: this.name, time: new Date() }
        : { level, message, loggerName: this.name, time: new Date(), error };
    Logger.root.publish(record);
  }

  fine(message: string, error?: unknown): void {
    this.log(Level.FINE, message, error);
  }
  info(message: string, error?: unknown): void {
    this.log(Level.INFO, message, error);
  }
  warning(message: string, error?: unknown): void {
    this.log(Level.WARNING, message, error);
  }
  severe(message: string, error?: unknown): void {
    this.log(Level.SEVERE, message, error);
  }
}

/** Prints every record as one console line; returns the function that stops it. */
export function routeLogsToConsole(print: (line: string) => void = (line) => console.log(line)): () => void {
  return Logger.root.onRecord((record) => print(formatLogRecord(record)));
}

/** Collects records for a test; `lines` gives them in printed form. */
export class LogCapture {
  readonly records: LogRecord[] = [];
  private readonly stop: () => void;
  private readonly previousLevel: Level;

  /** With `level`, the root level is lowered to it until `dispose`, so FINE traces can be checked. */
  constructor(options: { level?: Level } = {}) {
    this.previousLevel = Logger.root.level;
    if (options.level) Logger.root.level = options.level;
    this.stop = Logger.root.onRecord((record) => this.records.push(record));
  }

  get lines(): string[] {
    return this.records.map(formatLogRecord);
  }

  messages(level?: Level): string[] {
    return this.records.filter((r) => !level || r.level === level).map((r) => r.message);
  }

  dispose(): void {
    this.stop();
    Logger.root.level = this.previousLevel;
  }
}
