/** How an answer's body bytes become text before they are decoded as JSON. */
export type DecodeRule = 'charset' | 'utf8';

function charsetOf(contentType: string | null): string | undefined {
  return contentType?.match(/charset\s*=\s*"?([^";\s]+)"?/i)?.[1];
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/** One answer of the service: its status and its body, decoded only when asked. */
export class ServiceAnswer {
  constructor(
    readonly status: number,
    private readonly bytes: Uint8Array,
    private readonly contentType: string | null,
    private readonly decodeRule: DecodeRule,
  ) {}

  /**
   * The body as text: UTF-8 whatever the answer declares under the 'utf8' rule; otherwise by the
   * declared charset, and Latin-1 when none is declared.
   */
  text(): string {
    if (this.decodeRule === 'utf8') return new TextDecoder('utf-8', { fatal: true }).decode(this.bytes);
    const charset = charsetOf(this.contentType);
    return charset === undefined ? latin1(this.bytes) : new TextDecoder(charset).decode(this.bytes);
  }

  /** The body decoded as JSON; a body that is not JSON throws. */
  json(): unknown {
    return JSON.parse(this.text());
  }
}
