/*
 * Checks how session JSON becomes a `Session`: which keys have defaults, which refuse the input,
 * and that `studentIds` is carried without being looked into. Input takes one of three routes into
 * `Session.fromJson`: a plain object, a fixture text through `jsonObject`, or a body text through
 * `parseBodyFor`, whose result must first pass `isJsonObject`. The tests share no state, so their
 * order does not matter.
 */
import { parseBodyFor } from '../api/json_body';
import { isJsonObject, type JsonArray, type JsonValue } from './json_reader';
import { Role } from './role';
import { Session } from './session';
import { jsonObject } from './test_json';
import { testRefusals } from '../testing/refusals';

describe('Session.fromJson', () => {
  test('only uid and role: every other field takes its default', () => {
    const session = Session.fromJson(jsonObject('{"uid": "u1", "role": "parent"}'));
    expect(session).toEqual(
      expect.objectContaining({
        uid: 'u1',
        role: Role.parent,
        schoolId: undefined,
        name: '',
        email: '',
        studentIds: [],
        schoolName: undefined,
        theme: 'emerald',
      }),
    );
    expect(session).toBeInstanceOf(Session);
  });

  test('a full session keeps every field and ignores unknown keys', () => {
    const session = Session.fromJson(
      jsonObject(`{
        "uid": "u1", "role": "super_admin", "schoolId": "s1", "name": "Ayesha",
        "email": "a@school.pk", "studentIds": ["st1", "st2"], "schoolName": "Beacon",
        "theme": "ocean", "extra": {"x": 1}
      }`),
    );
    expect(session).toMatchObject({
      uid: 'u1',
      role: Role.superAdmin,
      schoolId: 's1',
      name: 'Ayesha',
      email: 'a@school.pk',
      studentIds: ['st1', 'st2'],
      schoolName: 'Beacon',
      theme: 'ocean',
    });
  });

  // Matching is on the exact wire text, so `Parent` fails on its capital, and `superAdmin` is the
  // role's name while its wire text is `super_admin`. Both fall through to the parent role.
  test.each([
    ['Parent', Role.parent],
    ['superAdmin', Role.parent],
    ['teacher', Role.teacher],
  ])('role %j decodes to %s', (wire, role) => {
    // `toBe` works because `Role.fromWire` hands out the shared instances and never builds a new
    // one.
    expect(Session.fromJson({ uid: 'u', role: wire }).role).toBe(role);
  });

  test.each([
    ['null gives the default', '{"uid": "u", "role": "parent", "theme": null}', 'emerald'],
    ['an empty text stays empty', '{"uid": "u", "role": "parent", "theme": ""}', ''],
  ])('theme: %s', (_label, text, theme) => {
    expect(Session.fromJson(jsonObject(text)).theme).toBe(theme);
  });

  test('null counts as missing for optional keys', () => {
    const session = Session.fromJson(
      jsonObject('{"uid": "u", "role": "owner", "schoolId": null, "name": null, "studentIds": null}'),
    );
    expect(session).toMatchObject({ schoolId: undefined, name: '', studentIds: [] });
  });

  test('studentIds elements are not inspected', () => {
    // Only the list itself is type-checked, so the 2 between the texts neither fails the decode
    // nor is dropped, and the length stays 3.
    const session = Session.fromJson(jsonObject('{"uid": "u", "role": "parent", "studentIds": ["a", 2, "b"]}'));
    expect(session.studentIds).toHaveLength(3);
    expect(session.studentIds[0]).toBe('a');
  });

  test('studentIds from a parsed body are carried as sent, as JSON.parse reads them', () => {
    // The doubled backslash leaves a JSON escape in the body, so the parser, not TypeScript, turns
    // it into the control character expected below.
    const body = parseBodyFor('{"uid": "u", "role": "parent", "studentIds": ["a", 2.5, "\\u0001b", 3]}', Session);
    if (!isJsonObject(body)) throw new Error('not an object');
    expect(Session.fromJson(body).studentIds).toEqual(['a', 2.5, '\u0001b', 3]);
  });

  test.each(['', '\\u007f'])('studentIds nested 10,000 deep decode as sent (name %j)', (name) => {
    const depth = 10_000;
    const body = parseBodyFor(
      `{"uid": "u", "role": "parent", "name": "${name}", "studentIds": [${'['.repeat(depth)}"s"${']'.repeat(depth)}, 2.0]}`,
      Session,
    );
    if (!isJsonObject(body)) throw new Error('not an object');
    const ids = Session.fromJson(body).studentIds;
    expect(ids[1]).toBe(2);
    let inner: JsonValue = ids[0];
    // Each pass peels one list: at depth 2, `[["s"]]` becomes `["s"]`, then `"s"`. A loop needs no
    // call stack per level, which a recursive comparison would at this depth.
    for (let level = 0; level < depth; level += 1) inner = (inner as JsonArray)[0];
    expect(inner).toBe('s');
  });

  test('the carried list is a copy of the input', () => {
    const ids = ['a'];
    const session = Session.fromJson({ uid: 'u', role: 'parent', studentIds: ids });
    // Changing the input after decoding would show up in the session if it still held the caller's
    // array.
    ids.push('b');
    expect(session.studentIds).toEqual(['a']);
  });

  // Each row ends with the key its refusal is about. In the last row both `name` and `theme` are
  // mistyped, and `name` is reported because `sessionKeys` lists it first.
  testRefusals(Session.fromJson, [
    ['uid missing', '{"role": "parent"}', '"uid"'],
    ['uid null', '{"uid": null, "role": "parent"}', '"uid"'],
    ['uid a number', '{"uid": 7, "role": "parent"}', '"uid"'],
    ['role missing', '{"uid": "u"}', '"role"'],
    ['role a number', '{"uid": "u", "role": 1}', '"role"'],
    ['name a number', '{"uid": "u", "role": "parent", "name": 5}', '"name"'],
    ['email a boolean', '{"uid": "u", "role": "parent", "email": true}', '"email"'],
    ['studentIds an object', '{"uid": "u", "role": "parent", "studentIds": {"0": "a"}}', '"studentIds"'],
    ['studentIds a text', '{"uid": "u", "role": "parent", "studentIds": "a"}', '"studentIds"'],
    ['theme a list', '{"uid": "u", "role": "parent", "theme": []}', '"theme"'],
    ['first wrong key decides', '{"uid": "u", "role": "parent", "name": 1, "theme": 2}', '"name"'],
  ]);
});
