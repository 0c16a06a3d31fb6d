/*
 * Checks that reading a growing path piece by piece yields the same points and colour as reading
 * every statement whole, and that statements survive being packed into an envelope. The helper
 * feeds a sequence of texts to one ActivePathReader and compares each result with parseStatement,
 * which keeps no state. The order of the texts matters, because the reader remembers the beginning
 * of the statement before. The envelope test sends its data through structuredClone, the same kind
 * of copying that postMessage does.
 */
import { describe, expect, it } from 'vitest';
import { setActivePathStatement } from './bridgeStatements';
import { ActivePathReader, envelopeStatements, isStatementsEnvelope, parseStatement } from './statementReader';
import { statementsEnvelope } from './statementsEnvelope';

/**
 * Equal numbers give equal points, so path([0, 1]) and path([0, 1, 2]) share their text up to the
 * end of the second point, which is what the reader compares.
 */
const P = (...ks: number[]) => ks.map((k) => ({ lat: 41.3 + k * 1e-5, lng: 69.27 + k * 2e-5 }));
const path = (ks: number[], colour = '#00e676') => setActivePathStatement(P(...ks), colour);

/** Reads the texts in turn and checks every result against a whole read; returns how each was read. */
function follow(texts: string[], resetBefore: number[] = []): string[] {
  const reader = new ActivePathReader();
  let points: unknown[] = [];
  const kinds: string[] = [];
  texts.forEach((text, i) => {
    // An index in resetBefore means the reset comes just before that text is read, as a cleared
    // path would do.
    if (resetBefore.includes(i)) reader.reset();
    const read = reader.read(text);
    const whole = parseStatement(text);
    if (whole === null || whole.name !== 'setActivePath') {
      expect(read, text).toBeNull();
      kinds.push('refused');
      return;
    }
    expect(read, text).not.toBeNull();
    // A whole read replaces the points gathered so far and an added one extends them, so a wrongly
    // reported kind shows up as a mismatch in the next check.
    points = read!.kind === 'whole' ? read!.points : [...points, ...read!.points];
    expect(points).toEqual(whole.args[0]);
    expect(read!.colour).toBe(whole.args[1]);
    kinds.push(read!.kind);
  });
  return kinds;
}

describe('ActivePathReader', () => {
  // The remembered text stops before the colour, so a new colour alone still counts as 'added',
  // with no points. A shorter path or a replaced last point breaks the common beginning and is
  // read whole.
  it.each<[string, string[], string[], number[]?]>([
    ['one point added', [path([0, 1]), path([0, 1, 2]), path([0, 1, 2, 3])], ['whole', 'added', 'added']],
    ['two points added', [path([0, 1]), path([0, 1, 2, 3])], ['whole', 'added']],
    ['a one-point restart', [path([0, 1, 2]), path([7]), path([7, 8])], ['whole', 'whole', 'added']],
    ['a colour change', [path([0, 1]), path([0, 1], '#ff4444'), path([0, 1, 2], '#2196f3')], ['whole', 'added', 'added']],
    ['a shorter path', [path([0, 1, 2, 3]), path([0, 1, 2]), path([0, 1, 2, 4])], ['whole', 'whole', 'added']],
    ['the last point replaced', [path([0, 1, 2]), path([0, 1, 5]), path([0, 1, 5, 6])], ['whole', 'whole', 'added']],
    ['the same path again', [path([0, 1]), path([0, 1])], ['whole', 'added']],
    ['after a clear', [path([0, 1]), path([0, 1, 2])], ['whole', 'whole'], [1]],
    ['an empty path, then points', [path([]), path([0]), path([0, 1])], ['whole', 'whole', 'added']],
  ])('%s', (_, texts, kinds, resets) => {
    expect(follow(texts, resets)).toEqual(kinds);
  });

  it('reads odd continuations exactly as a whole read does', () => {
    const head = 'window.setActivePath && window.setActivePath(';
    const texts = [
      `${head}[[1, 2], [3, 4]], "#00e676");`,
      // more text glued to the last point: not a path
      `${head}[[1, 2], [3, 4]5], "#00e676");`,
      `${head}[[1, 2], [3, 4]], "#00e676");`,
      `${head}[[1, 2], [3, 4] , [5, 6] ], "#00e676");`,
      `${head}[[1, 2], [3, 4] , [5, 6] , 7], "#00e676");`,
      // the last element is a number: the next statement is read whole
      `${head}[[1, 2], [3, 4] , [5, 6] , 78], "#00e676");`,
      `${head}[[1, 2], [3, 4] , [5, 6] , 78, [9, 10]], "#00e676");`,
      `${head}[[1, 2], [3, 4] , [5, 6] , 78, [9, 10]], "#00e676"); window.evil();`,
      `${head}[[1, 2], [3, 4] , [5, 6] , 78, [9, 10]], "red");`,
      `${head}[[1, 2], [3, 4] , [5, 6] , 78, [9, 10]],"#00E676") ;`,
      `${head}[[1, 2], [3, 4] , [5, 6] , 78, [9, 10], ["]"]], "#00e676");`,
      `${head}[[1, 2], [3, 4] , [5, 6] , 78, [9, 10], ["]"], [11, 12]], "#00e676");`,
    ];
    // A refusal forgets the previous statement, so the third text is whole though it equals the
    // first. After the trailing 7 nothing is remembered either, since the same text could go on as
    // 78; a whole read follows until an array is last again.
    expect(follow(texts)).toEqual(['whole', 'refused', 'whole', 'added', 'added', 'whole', 'whole', 'refused', 'refused', 'whole', 'added', 'added']);
  });

  it('refuses other statements', () => {
    const reader = new ActivePathReader();
    // The arguments have the right kinds for a path, so the name alone causes the refusal.
    expect(reader.read('window.setActivePolygon && window.setActivePolygon([[1, 2]], "#00e676");')).toBeNull();
    expect(reader.read('window.setActivePath && window.setActivePath([[1, 2]]);')).toBeNull();
  });
});

describe('the statements envelope', () => {
  it('carries short statements as texts and long ones as bytes moved with it, reading back the same texts', () => {
    const long = path(Array.from({ length: 600 }, (_, k) => k));
    // The two-byte ü and three-byte U+2028 test the UTF-8 round trip. The bare quotes make this
    // invalid JSON, which does not matter because the envelope functions never parse the
    // statements.
    const odd = `window.setTerritories && window.setTerritories({"type": "FeatureCollection", "features": [], "x": "${'ü\u2028"'.repeat(9000)}"});`;
    const statements = ['window.forceMapResize && window.forceMapResize();', long, odd];
    const { envelope, transfer } = statementsEnvelope(statements);
    expect(envelope.veskaMapStatements[0]).toBe(statements[0]);
    expect(envelope.veskaMapStatements[1]).toBeInstanceOf(Uint8Array);
    // One entry for each of the two long statements; the short one travels as a string and has
    // nothing to move.
    expect(transfer).toHaveLength(2);
    expect(isStatementsEnvelope(envelope)).toBe(true);
    expect(envelopeStatements(structuredClone(envelope))).toEqual(statements);
    // A single element that is neither text nor bytes makes the whole envelope invalid.
    expect(isStatementsEnvelope({ veskaMapStatements: [1] })).toBe(false);
  });
});
