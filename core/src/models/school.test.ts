/*
 * Checks that each portal switch is off unless sent as true, and that a text, number or object in
 * its place is refused.
 */
import { PortalSettings } from './school';
import { jsonObject } from './test_json';
import { testRefusals } from '../testing/refusals';

/**
 * The order here is the order of the expected lists below: "mixed" sends enabled and showResults
 * as true, hence true at positions 0 and 3.
 */
const switches = (portal: PortalSettings) => [
  portal.enabled,
  portal.showFees,
  portal.showAttendance,
  portal.showResults,
  portal.showHomework,
];

describe('PortalSettings.fromJson', () => {
  test.each([
    ['no object at all', undefined, [false, false, false, false, false]],
    ['an empty object', '{}', [false, false, false, false, false]],
    ['only enabled', '{"enabled": true}', [true, false, false, false, false]],
    ['nulls', '{"enabled": null, "showFees": null}', [false, false, false, false, false]],
    [
      'every switch on',
      '{"enabled": true, "showFees": true, "showAttendance": true, "showResults": true, "showHomework": true}',
      [true, true, true, true, true],
    ],
    ['mixed', '{"enabled": true, "showResults": true, "showHomework": false}', [true, false, false, true, false]],
  ])('%s', (_label, text, expected) => {
    const portal = PortalSettings.fromJson(text === undefined ? undefined : jsonObject(text));
    expect(switches(portal)).toEqual(expected);
  });

  // The same allOff instance is returned for each call without an object, so a write to it would
  // show up in all of their results.
  test('allOff has every switch off and is frozen', () => {
    expect(switches(PortalSettings.allOff)).toEqual([false, false, false, false, false]);
    expect(Object.isFrozen(PortalSettings.allOff)).toBe(true);
  });

  testRefusals(PortalSettings.fromJson, [
    ['{"enabled": "true"}', '"enabled"'],
    ['{"enabled": 1}', '"enabled"'],
    ['{"enabled": true, "showHomework": {}}', '"showHomework"'],
  ]);
});
