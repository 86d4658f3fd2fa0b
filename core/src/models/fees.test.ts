/*
 * Checks the fee voucher models. A status text is mapped to one of four shared, frozen instances,
 * and a `Challan` body gives defaults, keeps its amounts in their sent form, or is refused. The
 * two kinds of bad status differ: an unknown text reads as unpaid, while a value that is not a
 * text, such as 1, is an error.
 */
import { Challan, ChallanItem, ChallanStatus } from './fees';
import { sameWireNumber } from './json_number';
import { jsonObject } from './test_json';
import { testRefusals } from '../testing/refusals';

describe('ChallanStatus', () => {
  test('members in declaration order, wire text is the name', () => {
    expect(ChallanStatus.values.map((status) => status.wire)).toEqual(['unpaid', 'partial', 'paid', 'cancelled']);
    expect(Object.isFrozen(ChallanStatus.values)).toBe(true);
    // `Object.freeze` is shallow, so the frozen list says nothing about its members; one of them
    // is checked separately.
    expect(Object.isFrozen(ChallanStatus.paid)).toBe(true);
  });

  test.each([
    ['unpaid', ChallanStatus.unpaid],
    ['partial', ChallanStatus.partial],
    ['paid', ChallanStatus.paid],
    ['cancelled', ChallanStatus.cancelled],
    ['Paid', ChallanStatus.unpaid],
    ['PARTIAL', ChallanStatus.unpaid],
    ['overdue', ChallanStatus.unpaid],
    ['', ChallanStatus.unpaid],
  ])('fromWire(%j)', (text, status) => {
    // `toBe` asks for the same instance, which lets code compare statuses with `===`. The match is
    // exact, so 'Paid' falls through to unpaid.
    expect(ChallanStatus.fromWire(text)).toBe(status);
  });
});

describe('Challan.fromJson', () => {
  test('only id: defaults', () => {
    const challan = Challan.fromJson(jsonObject('{"id": "c1"}'));
    expect(challan).toMatchObject({
      id: 'c1',
      studentId: undefined,
      studentName: undefined,
      className: undefined,
      section: undefined,
      month: '',
      items: [],
      status: ChallanStatus.unpaid,
      dueDate: undefined,
      challanNo: undefined,
    });
    for (const amount of [challan.total, challan.paid, challan.balance]) {
      expect(sameWireNumber(amount, 0)).toBe(true);
      expect(amount.toString()).toBe('0');
    }
    expect(challan).toBeInstanceOf(Challan);
  });

  test('a full voucher keeps every entry, numbers in their sent form', () => {
    const challan = Challan.fromJson(
      jsonObject(`{
        "id": "c1", "studentId": "s1", "studentName": "Ali", "className": "5", "section": "B",
        "month": "2025-03", "total": 3500.75, "paid": 1000, "balance": 2500.0,
        "status": "partial", "dueDate": "2025-03-10", "challanNo": "CH-9",
        "items": [{"feeHeadId": "tuition", "name": "Tuition", "amount": 3000},
                  {"name": "Transport", "amount": 500.75}, {}]
      }`),
    );
    expect(challan).toMatchObject({
      studentId: 's1',
      studentName: 'Ali',
      className: '5',
      section: 'B',
      month: '2025-03',
      status: ChallanStatus.partial,
      dueDate: '2025-03-10',
      challanNo: 'CH-9',
    });
    // 2500.0 keeps its ".0" and 1000 gains none.
    expect([challan.total, challan.paid, challan.balance].map(String)).toEqual(['3500.75', '1000', '2500.0']);
    expect(Number(challan.total)).toBe(3500.75);
    // The empty third item is accepted and all its fields stay undefined; unlike the voucher's own
    // amounts, an item's amount has no default of 0.
    expect(challan.items.map((item) => [item.feeHeadId, item.name, item.amount?.toString()])).toEqual([
      ['tuition', 'Tuition', '3000'],
      [undefined, 'Transport', '500.75'],
      [undefined, undefined, undefined],
    ]);
    expect(challan.items[0]).toBeInstanceOf(ChallanItem);
  });

  test.each([
    ['"balance": 0.5 is above zero', '{"id": "c", "balance": 0.5}', true],
    ['"balance": 0 is not', '{"id": "c", "balance": 0}', false],
    ['"balance": -10 is not', '{"id": "c", "balance": -10}', false],
  ])('%s', (_label, text, due) => {
    // The balance is compared unrounded, so 0.5 counts as due, while 0 and negative balances do
    // not.
    expect(Number(Challan.fromJson(jsonObject(text)).balance) > 0).toBe(due);
  });

  test.each([
    ['status null', '{"id": "c", "status": null}', ChallanStatus.unpaid],
    ['status in another case', '{"id": "c", "status": "Partial"}', ChallanStatus.unpaid],
    ['unknown status', '{"id": "c", "status": "overdue"}', ChallanStatus.unpaid],
    ['status paid', '{"id": "c", "status": "paid"}', ChallanStatus.paid],
  ])('%s', (_label, text, status) => {
    expect(Challan.fromJson(jsonObject(text)).status).toBe(status);
  });

  // An error inside the list names the element, counted from 0: in [{}, "tuition"] the empty
  // object is a valid item, so "items[1]" is at fault. A numeric id is refused, not turned into
  // text.
  testRefusals(Challan.fromJson, [
    ['no id', '{"month": "March"}', '"id"'],
    ['id a number', '{"id": 4}', '"id"'],
    ['items an object', '{"id": "c", "items": {}}', '"items"'],
    ['an items element that is a text', '{"id": "c", "items": [{}, "tuition"]}', '"items[1]"'],
    ['an items element that is a number', '{"id": "c", "items": [3]}', '"items[0]"'],
    ['an amount sent as text', '{"id": "c", "items": [{"amount": "500"}]}', '"amount"'],
    ['total as text', '{"id": "c", "total": "3500"}', '"total"'],
    ['status a number', '{"id": "c", "status": 1}', '"status"'],
    ['month a boolean', '{"id": "c", "month": true}', '"month"'],
  ]);
});
