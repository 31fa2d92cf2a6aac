import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type Bindings = Record<string, unknown>;
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];

// A request's logger, made only when the request writes a line at a level that is on: pino works
// a child's bindings out (through the redaction) as soon as the child is made, which would be most
// of the logging cost of a request that logs nothing.
class LazyRequestLogger {
  private made?: FastifyBaseLogger;

  constructor(private readonly parent: FastifyBaseLogger & { isLevelEnabled(level: string): boolean }, private readonly bindings: Bindings, private readonly options: ChildOptions) {}

  private logger(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  private write(level: Level, args: unknown[]): void {
    if (this.made || this.parent.isLevelEnabled(level)) (this.logger()[level] as (...line: unknown[]) => void)(...args);
  }

  get level(): string { return this.made?.level ?? this.parent.level; }
  set level(level: string) { this.logger().level = level; }
  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger { return this.logger().child(bindings, options); }
  silent(): void {}
  fatal(...args: unknown[]): void { this.write('fatal', args); }
  error(...args: unknown[]): void { this.write('error', args); }
  warn(...args: unknown[]): void { this.write('warn', args); }
  info(...args: unknown[]): void { this.write('info', args); }
  debug(...args: unknown[]): void { this.write('debug', args); }
  trace(...args: unknown[]): void { this.write('trace', args); }
}

export const lazyChildLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = (logger, bindings, options) => {
  const parent = logger as FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean };
  // The no-op logger of an app without logging, or a route with a level of its own: made at once.
  if (typeof parent.isLevelEnabled !== 'function' || options.level !== undefined) return logger.child(bindings, options);
  return new LazyRequestLogger(parent as FastifyBaseLogger & { isLevelEnabled(level: string): boolean }, bindings, options) as unknown as FastifyBaseLogger;
};
