// The envelope the app posts its statements to the map page in.
import type { MapStatementsEnvelope } from './statementReader';

/** Statements at least this long travel as bytes: a long text is slow to copy into the page. */
export const STATEMENT_BYTES_FROM = 16_384;

const utf8 = typeof TextEncoder === 'function' ? new TextEncoder() : null;

/** The envelope of a batch, and the buffers to move with it. */
export function statementsEnvelope(statements: readonly string[]): { envelope: MapStatementsEnvelope; transfer: ArrayBuffer[] } {
  const transfer: ArrayBuffer[] = [];
  const items = statements.map((s) => {
    if (s.length < STATEMENT_BYTES_FROM || !utf8) return s;
    const bytes = utf8.encode(s);
    transfer.push(bytes.buffer as ArrayBuffer);
    return bytes;
  });
  return { envelope: { veskaMapStatements: items }, transfer };
}
