/** A span of time held in whole seconds, so that seconds and minutes are never mixed up on the wire. */
export class Duration {
  static readonly zero = new Duration(0);

  private constructor(private readonly seconds: number) {}

  static ofSeconds(seconds: number): Duration {
    return new Duration(Math.trunc(seconds));
  }

  static ofMinutes(minutes: number): Duration {
    return Duration.ofSeconds(minutes * 60);
  }

  static ofDays(days: number): Duration {
    return Duration.ofSeconds(days * 86400);
  }

  get inSeconds(): number {
    return this.seconds;
  }

  /** Whole minutes, rounded towards zero. */
  get inMinutes(): number {
    return Math.trunc(this.seconds / 60);
  }

  get inHours(): number {
    return Math.trunc(this.seconds / 3600);
  }

  get inDays(): number {
    return Math.trunc(this.seconds / 86400);
  }

  plus(other: Duration): Duration {
    return new Duration(this.seconds + other.seconds);
  }

  minus(other: Duration): Duration {
    return new Duration(this.seconds - other.seconds);
  }

  equals(other: Duration): boolean {
    return this.seconds === other.seconds;
  }

  toString(): string {
    return `${this.seconds}s`;
  }
}
