// The envelope the app posts its statements to the map page in.
import type { MapStatementsEnvelope } from './statementReader';

/** Statements at least this long travel as bytes: a long text is slow to copy into the page. */
export const STATEMENT_BYTES_FROM = 16_384;

const utf8 = typeof TextEncoder === 'function' ? new TextEncoder() : null;

/** The growing statement whose bytes were made last, if any. */
let latest: GrowingStatementBytes | null = null;

/**
 * The UTF-8 bytes of a statement that grows at its end (the same start, more after it):
 * the bytes of the settled start stay in one buffer, so each statement encodes only what
 * follows it. The envelope takes the bytes of the statement completed last from here
 * instead of encoding its text again.
 */
export class GrowingStatementBytes {
  private buf = new Uint8Array(utf8 ? 1 << 12 : 0);
  /** Bytes of the settled start. */
  private settledBytes = 0;
  /** Bytes of the completed statement. */
  private statementBytes = 0;
  /** The completed statement, while the buffer holds its bytes. */
  private text: string | null = null;

  /** Forgets the start. */
  clear(): void {
    this.text = null;
    this.settledBytes = 0;
  }

  /** Appends the text to the settled start. */
  settle(text: string): void {
    this.text = null;
    this.settledBytes = this.write(this.settledBytes, text);
  }

  /** `statement` is the settled start followed by `rest`. */
  complete(statement: string, rest: string): void {
    this.text = null;
    if (!utf8) return;
    this.statementBytes = this.write(this.settledBytes, rest);
    this.text = statement;
    latest = this;
  }

  /** A copy of the bytes of the statement when it is the one completed last, else null. */
  bytesOf(statement: string): Uint8Array<ArrayBuffer> | null {
    if (this.text === null || statement.length !== this.text.length || statement !== this.text) return null;
    return this.buf.slice(0, this.statementBytes);
  }

  /** Writes the text's bytes at the offset; returns the offset after them. */
  private write(at: number, text: string): number {
    if (!utf8) return 0;
    // a UTF-16 unit takes at most three bytes
    const need = at + text.length * 3;
    if (need > this.buf.length) {
      const grown = new Uint8Array(Math.max(need, this.buf.length * 2));
      grown.set(this.buf.subarray(0, at));
      this.buf = grown;
    }
    return at + utf8.encodeInto(text, this.buf.subarray(at)).written;
  }
}

/** The envelope of a batch, and the buffers to move with it. */
export function statementsEnvelope(statements: readonly string[]): { envelope: MapStatementsEnvelope; transfer: ArrayBuffer[] } {
  const transfer: ArrayBuffer[] = [];
  const items = statements.map((s) => {
    if (s.length < STATEMENT_BYTES_FROM || !utf8) return s;
    const bytes = latest?.bytesOf(s) ?? utf8.encode(s);
    transfer.push(bytes.buffer as ArrayBuffer);
    return bytes;
  });
  return { envelope: { veskaMapStatements: items }, transfer };
}
