/*
 * Pins down how inbox JSON becomes InboxItem and InboxPage records: what an absent or null entry
 * gives, what is carried unchanged and which bodies are refused. Small cases go straight to
 * `fromJson` through `jsonObject` or an object literal. Cases about `data` first pass through
 * `parseBodyFor` with InboxPage, since the record type affects how numbers are parsed. The last
 * group lists bodies that must fail, with the key to be named.
 */
import { parseBodyFor } from '../api/json_body';
import { isJsonObject, type JsonArray, type JsonObject, type JsonValue } from './json_reader';
import { InboxItem, InboxPage } from './notification';
import { jsonObject } from './test_json';
import { testRefusals } from '../testing/refusals';

describe('InboxItem.fromJson', () => {
  test('only id: unread, empty type, title and body', () => {
    const item = InboxItem.fromJson(jsonObject('{"id": "n1"}'));
    // Absent optional keys are still assigned, as undefined, because `readInto` writes the
    // fallback for them.
    expect(item).toMatchObject({
      id: 'n1',
      notificationId: undefined,
      type: '',
      title: '',
      body: '',
      read: false,
      createdAt: undefined,
      data: undefined,
    });
    expect(item).toBeInstanceOf(InboxItem);
  });

  test('a full item keeps every entry; createdAt is not parsed', () => {
    const item = InboxItem.fromJson(
      jsonObject(`{
        "id": "n1", "notificationId": "x", "type": "fee_overdue", "title": "Fee overdue",
        "body": "Pay by Friday", "read": true, "createdAt": "yesterday", "data": {"screen": "fees"}
      }`),
    );
    expect(item).toMatchObject({
      notificationId: 'x',
      type: 'fee_overdue',
      title: 'Fee overdue',
      body: 'Pay by Friday',
      read: true,
      createdAt: 'yesterday',
      data: { screen: 'fees' },
    });
  });

  test('data from a parsed body is carried as sent, as JSON.parse reads it: texts stay texts', () => {
    // The doubled backslashes leave JSON escapes in the text, so the parser, not TypeScript, turns
    // them into control characters. No inbox key is a `writtenNumber`, so 45.0 arrives as the
    // plain number 45.
    const text =
      '{"items": [{"id": "n", "data": {"amount": 45.0, "note": "\\u007freal:7", "list": [1.5, "\\u0001", 2], "\\u0001": 3}}]}';
    const body = parseBodyFor(text, InboxPage);
    if (!isJsonObject(body)) throw new Error('not an object');
    expect(InboxPage.fromJson(body).items[0].data).toEqual({
      amount: 45,
      note: '\u007freal:7',
      list: [1.5, '\u0001', 2],
      '\u0001': 3,
    });
  });

  test.each([
    ['{"id": "n", "read": null}', false],
    ['{"id": "n", "read": false}', false],
    ['{"id": "n", "read": true}', true],
  ])('%s is read: %s', (text, read) => {
    // `entry` treats null like an absent key, so the first row gets the fallback false instead of
    // a wrong-type error.
    expect(InboxItem.fromJson(jsonObject(text)).read).toBe(read);
  });

  test('an unknown type is carried, not an error', () => {
    // `type` is a `text` key, not a `wire` one, so no enumeration gets to reject the value.
    expect(InboxItem.fromJson({ id: 'n', type: 'exam_schedule' }).type).toBe('exam_schedule');
  });
});

describe('InboxPage.fromJson', () => {
  test('an empty page with count 0', () => {
    const page = InboxPage.fromJson(jsonObject('{"items": [], "unreadCount": 0}'));
    expect(page.items).toEqual([]);
    expect(page.unreadCount).toBe(0);
    expect(page).toBeInstanceOf(InboxPage);
  });

  test("items keep the backend's order and the count is never recounted", () => {
    const page = InboxPage.fromJson(
      jsonObject('{"items": [{"id": "b"}, {"id": "a", "read": true}, {"id": "c"}], "unreadCount": 7}'),
    );
    expect(page.items.map((item) => item.id)).toEqual(['b', 'a', 'c']);
    expect(page.items[0]).toBeInstanceOf(InboxItem);
    // Two of the three items are unread, so a recount would give 2 instead of the 7 that was sent.
    expect(page.unreadCount).toBe(7);
  });

  // An `int` key truncates toward zero, so 4.9 gives 4 where rounding would give 5.
  test.each([
    ['no unreadCount', '{"items": [{"id": "a"}, {"id": "b"}]}', 0],
    ['unreadCount null', '{"unreadCount": null}', 0],
    ['unreadCount 4.0', '{"unreadCount": 4.0}', 4],
    ['unreadCount 4.9', '{"unreadCount": 4.9}', 4],
    ['an empty body', '{}', 0],
  ])('%s gives count %d', (_label, text, count) => {
    const page = InboxPage.fromJson(jsonObject(text));
    expect(page.unreadCount).toBe(count);
    expect(Number.isInteger(page.unreadCount)).toBe(true);
  });

  // Never-shown data as deep as JSON.parse goes: nothing reads it by recursion.
  const depth = 10_000;
  test.each([
    ['lists', `${'['.repeat(depth)}1.0${']'.repeat(depth)}`],
    ['objects', `${'{"d":'.repeat(depth)}1.0${'}'.repeat(depth)}`],
  ])('an item whose data holds %s nested 10,000 deep decodes, as sent', (_kind, nested) => {
    for (const title of ['Fee', '\\u007fFee']) {
      const body = parseBodyFor(
        `{"items": [{"id": "a", "title": "${title}", "data": {"d": ${nested}}}], "unreadCount": 1}`,
        InboxPage,
      );
      if (!isJsonObject(body)) throw new Error('not an object');
      const page = InboxPage.fromJson(body);
      let inner: JsonValue | undefined = page.items[0].data;
      let levels = 0;
      // A loop walks down the data because a recursive comparison such as `toEqual` could exhaust
      // the stack at this depth.
      while (typeof inner === 'object' && inner !== null) {
        inner = Array.isArray(inner) ? (inner as JsonArray)[0] : (inner as JsonObject).d;
        levels += 1;
      }
      // The data object itself is one level and the nested value adds 10,000, so the walk takes
      // 10,001 steps. A `JsonNumber` at the bottom would count as one more object and fail here.
      expect(levels).toBe(depth + 1);
      expect(inner).toBe(1);
    }
  });

  // A wrong entry inside an item is named by its own key, as in "read", without the item's
  // position. An element that is not an object has no key of its own, so `asObjectList` names it
  // by index, as in "items[0]".
  testRefusals(InboxPage.fromJson, [
    ['an item with "read": "true"', '{"items": [{"id": "a"}, {"id": "b", "read": "true"}]}', '"read"'],
    ['an item whose data is a list', '{"items": [{"id": "a", "data": ["x"]}]}', '"data"'],
    ['an item without id', '{"items": [{"title": "Hi"}]}', '"id"'],
    ['an item that is a text', '{"items": ["a"]}', '"items[0]"'],
    ['items an object', '{"items": {"id": "a"}}', '"items"'],
    ['unreadCount as text', '{"items": [], "unreadCount": "3"}', '"unreadCount"'],
    ['an item whose type is a number', '{"items": [{"id": "a", "type": 3}]}', '"type"'],
  ]);
});
