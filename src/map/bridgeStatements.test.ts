/*
 * Checks both ends of the text bridge to the map page: the builders that turn values into one
 * JavaScript statement, and the reader that turns such a statement back into a name and arguments.
 * The first group pins the exact text, including number forms and coordinate order. The second
 * feeds built statements to `parseStatement` and expects the original values, then shows that
 * texts outside the known forms give null. A change in a builder's format therefore usually needs
 * a matching change in the reader.
 */
import { describe, expect, it } from 'vitest';
import {
  bridgeDouble,
  bridgeJson,
  clearActivePathStatement,
  clearUserHeadingStatement,
  flyToTargetStatement,
  forceMapResizeStatement,
  resetBearingStatement,
  setActivePathStatement,
  setActivePolygonStatement,
  setBearingStatement,
  setLayerStatement,
  setOnlineUsersStatement,
  setUserHeadingStatement,
  setUserMarkerStatement,
  WholeNumber,
} from './bridgeStatements';
import { parseStatement } from './statementReader';

/**
 * Both coordinates have a fraction, so they print as they are; cases that need the added `.0` use
 * whole numbers instead.
 */
const T = { lat: 41.2995, lng: 69.2401 };

describe('statement texts', () => {
  // Each row compares a built text with the full expected one, so spacing and quotes count too.
  // Coordinates and zoom are written as doubles (17 becomes 17.0), durations as integers (900),
  // and bearings with two decimals (87.5 becomes 87.50). Points are given as lat and lng, but
  // paths and polygons are written lng first: lat 41, lng 69 gives [69.0, 41.0]. Layer 7 does not
  // exist and falls back to 'map'. The `window.x &&` part skips the call while the page has not
  // defined the function.
  it.each([
    [flyToTargetStatement(T, 17, 900), 'window.flyToTarget && window.flyToTarget(41.2995, 69.2401, 17.0, 900);'],
    [flyToTargetStatement(T, 2, 1), 'window.flyToTarget && window.flyToTarget(41.2995, 69.2401, 2.0, 1);'],
    [flyToTargetStatement({ lat: 41, lng: 69 }, 16.8, 700), 'window.flyToTarget && window.flyToTarget(41.0, 69.0, 16.8, 700);'],
    [flyToTargetStatement(T, 16.5), 'window.flyToTarget && window.flyToTarget(41.2995, 69.2401, 16.5, 900);'],
    [setBearingStatement(87.5), 'window.setBearing && window.setBearing(87.50, 160);'],
    [setBearingStatement(0), 'window.setBearing && window.setBearing(0.00, 160);'],
    [resetBearingStatement, 'window.setBearing && window.setBearing(0, 240);'],
    [setLayerStatement(0), "window.setLayer && window.setLayer('map');"],
    [setLayerStatement(1), "window.setLayer && window.setLayer('sat');"],
    [setLayerStatement(2), "window.setLayer && window.setLayer('relief');"],
    [setLayerStatement(7), "window.setLayer && window.setLayer('map');"],
    [forceMapResizeStatement, 'window.forceMapResize && window.forceMapResize();'],
    [clearUserHeadingStatement, 'window.clearUserHeading && window.clearUserHeading();'],
    [clearActivePathStatement, 'window.clearActivePath && window.clearActivePath();'],
    [
      setUserMarkerStatement(T, 12.345, false, '#ff4444'),
      'window.setUserMarker && window.setUserMarker(41.2995, 69.2401, 12.35, false, "#ff4444");',
    ],
    [
      setUserHeadingStatement({ lat: 41, lng: 69.5 }, 270, '#00e676'),
      'window.setUserHeading && window.setUserHeading(41.0, 69.5, 270.00, true, "#00e676");',
    ],
    [
      setActivePathStatement([{ lat: 41, lng: 69 }, { lat: 41.0001, lng: 69.2 }], '#2196f3'),
      'window.setActivePath && window.setActivePath([[69.0, 41.0], [69.2, 41.0001]], "#2196f3");',
    ],
    [
      setActivePolygonStatement([{ lat: 1, lng: 2 }, { lat: 3, lng: 4 }, { lat: 5, lng: 6 }], '#00e676'),
      'window.setActivePolygon && window.setActivePolygon([[2.0, 1.0], [4.0, 3.0], [6.0, 5.0]], "#00e676");',
    ],
    [
      setOnlineUsersStatement([{ username: 'alice', point: { lat: 41.3, lng: 69 }, premium: true }]),
      'window.setOnlineUsers && window.setOnlineUsers([{"username": "alice", "lat": 41.3, "lng": 69.0, "premium": true}]);',
    ],
  ])('%s', (got, want) => {
    expect(got).toBe(want);
  });

  // Whole numbers gain `.0`; the others keep JavaScript's own shortest form. That form changes to
  // an exponent below 0.000001, which is why 1e-7 looks different from its neighbour.
  it.each([
    [41.2995, '41.2995'],
    [17, '17.0'],
    [-3, '-3.0'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0.0'],
  ])('double form of %s', (x, want) => {
    expect(bridgeDouble(x)).toBe(want);
  });

  // JavaScript has one number type, so 3 and 3.0 cannot be told apart. The `WholeNumber` wrapper
  // marks a field as an integer: the tier stays 3, while the plain 41 becomes 41.0.
  it('writes whole-number fields as integers inside JSON', () => {
    expect(bridgeJson({ tier: new WholeNumber(3), lat: 41 })).toBe('{"tier": 3, "lat": 41.0}');
  });
});

describe('statement reader', () => {
  it('reads back every statement the app builds', () => {
    // Each case holds the text, the expected name and the expected arguments. The number form is
    // lost on the way back, so 17.0 reads as 17, and a call without arguments gives an empty list.
    // The odd user name contains a quote and a bracket that would end the call if it were not
    // escaped.
    const cases: Array<[string, string, unknown[]]> = [
      [flyToTargetStatement(T, 17), 'flyToTarget', [41.2995, 69.2401, 17, 900]],
      [resetBearingStatement, 'setBearing', [0, 240]],
      [setLayerStatement(1), 'setLayer', ['sat']],
      [forceMapResizeStatement, 'forceMapResize', []],
      [setUserMarkerStatement(T, 1, true, '#00e676'), 'setUserMarker', [41.2995, 69.2401, 1, true, '#00e676']],
      [
        setOnlineUsersStatement([{ username: '");alert(1)//', point: T, premium: false }]),
        'setOnlineUsers',
        [[{ username: '");alert(1)//', lat: 41.2995, lng: 69.2401, premium: false }]],
      ],
    ];
    for (const [text, name, args] of cases) expect(parseStatement(text)).toEqual({ name, args });
  });

  // The text has to be exactly one known statement from start to end. The rows vary one thing at a
  // time: an unknown function, text after the call, an unknown layer, the wrong quotes, too many
  // or too few arguments, an expression in place of a value, a list where an object belongs, and
  // two names that differ. `constructor` and `toString` exist on every plain object, so a lookup
  // of known names must not find inherited ones.
  it.each([
    'alert(1);',
    'window.alert && window.alert(1);',
    'window.setLayer && window.setLayer(\'sat\'); alert(1);',
    "window.setLayer && window.setLayer('sat');alert(1)//');",
    "window.setLayer && window.setLayer('evil');",
    'window.setLayer && window.setLayer("sat");',
    'window.setBearing && window.setBearing(1, 2, 3);',
    'window.setBearing && window.setBearing(1);',
    'window.setBearing && window.setBearing(alert(1), 2);',
    'window.setUserMarker && window.setUserMarker(1, 2, 3, false, "red");alert(1)',
    'window.setUserMarker && window.setUserMarker(1, 2, 3, false, "#00e676"+alert(1));',
    'window.setTerritories && window.setTerritories({"a": 1}); window.__pwned = 1;',
    'window.setTerritories && window.setTerritories({"a": 1}',
    'window.setTerritories && window.setTerritories([1]);',
    'window.setOnlineUsers && window.setOnlineUsers([{"username": "x"}].map(alert));',
    'window.flyToTarget && window.setLayer(1, 2, 3, 4);',
    'window.constructor && window.constructor();',
    'window.toString && window.toString();',
  ])('rejects %s', (text) => {
    // A refusal is a null result and not an exception, so callers have to test for it.
    expect(parseStatement(text)).toBeNull();
  });

  it('keeps injected ids and names as data', () => {
    // The doubled backslash in this source is a single one in the statement, where it escapes the
    // quote inside the JSON string. The id therefore comes back whole, with the call-like text as
    // ordinary characters.
    const text = 'window.setCastles && window.setCastles({"castles": [{"territory_id": "\\");alert(1)//", "tier": 1}]});';
    expect(parseStatement(text)).toEqual({
      name: 'setCastles',
      args: [{ castles: [{ territory_id: '");alert(1)//', tier: 1 }] }],
    });
  });
});
