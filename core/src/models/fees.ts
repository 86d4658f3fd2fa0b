import { JsonNumber } from './json_number';
import { optNumber, optObjectList, optString, readString, type JsonObject } from './json_reader';

/** The state of a fee voucher. Screens decide due or paid on `balance`, never on this. */
export class ChallanStatus {
  static readonly unpaid = new ChallanStatus('unpaid');
  static readonly partial = new ChallanStatus('partial');
  static readonly paid = new ChallanStatus('paid');
  static readonly cancelled = new ChallanStatus('cancelled');

  static readonly values: readonly ChallanStatus[] = Object.freeze([
    ChallanStatus.unpaid,
    ChallanStatus.partial,
    ChallanStatus.paid,
    ChallanStatus.cancelled,
  ]);

  private constructor(readonly wire: string) {
    Object.freeze(this);
  }

  /** Exact match on `wire`; anything unknown counts as unpaid. */
  static fromWire(text: string): ChallanStatus {
    return ChallanStatus.values.find((status) => status.wire === text) ?? ChallanStatus.unpaid;
  }

  toString(): string {
    return `ChallanStatus.${this.wire}`;
  }
}

Object.freeze(ChallanStatus);

/** One fee line of a voucher; carried, never shown. */
export class ChallanItem {
  private constructor(
    readonly feeHeadId: string | undefined,
    readonly name: string | undefined,
    readonly amount: JsonNumber | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChallanItem {
    const feeHeadId = optString(json, 'feeHeadId');
    const name = optString(json, 'name');
    const amount = optNumber(json, 'amount');
    return new ChallanItem(feeHeadId, name, amount);
  }
}

/** One fee voucher. Amounts are rupees as sent; nothing checks that they add up. */
export class Challan {
  private constructor(
    readonly id: string,
    readonly studentId: string | undefined,
    readonly studentName: string | undefined,
    readonly className: string | undefined,
    readonly section: string | undefined,
    readonly month: string,
    readonly items: readonly ChallanItem[],
    readonly total: JsonNumber,
    readonly paid: JsonNumber,
    readonly balance: JsonNumber,
    readonly status: ChallanStatus,
    readonly dueDate: string | undefined,
    readonly challanNo: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Challan {
    const id = readString(json, 'id');
    const studentId = optString(json, 'studentId');
    const studentName = optString(json, 'studentName');
    const className = optString(json, 'className');
    const section = optString(json, 'section');
    const month = optString(json, 'month') ?? '';
    const items = Object.freeze(optObjectList(json, 'items', ChallanItem.fromJson) ?? []);
    const total = optNumber(json, 'total') ?? JsonNumber.of(0);
    const paid = optNumber(json, 'paid') ?? JsonNumber.of(0);
    const balance = optNumber(json, 'balance') ?? JsonNumber.of(0);
    const status = ChallanStatus.fromWire(optString(json, 'status') ?? 'unpaid');
    const dueDate = optString(json, 'dueDate');
    const challanNo = optString(json, 'challanNo');
    return new Challan(
      id,
      studentId,
      studentName,
      className,
      section,
      month,
      items,
      total,
      paid,
      balance,
      status,
      dueDate,
      challanNo,
    );
  }
}
