import { fromJsonOf, key, wireRecord } from './json_reader';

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
    switch (text) {
      case 'partial':
        return ChallanStatus.partial;
      case 'paid':
        return ChallanStatus.paid;
      case 'cancelled':
        return ChallanStatus.cancelled;
      default:
        return ChallanStatus.unpaid;
    }
  }

  toString(): string {
    return `ChallanStatus.${this.wire}`;
  }
}

Object.freeze(ChallanStatus);

const challanItemKeys = {
  feeHeadId: key.text.optional,
  name: key.text.optional,
  amount: key.number.optional,
};

/** One fee line of a voucher; carried, never shown. */
export class ChallanItem extends wireRecord(challanItemKeys) {
  static readonly fromJson = fromJsonOf(ChallanItem);
}

const challanKeys = {
  id: key.text.required,
  studentId: key.text.optional,
  studentName: key.text.optional,
  className: key.text.optional,
  section: key.text.optional,
  month: key.text.or(''),
  items: key.records(ChallanItem).or([]),
  total: key.number.or(0),
  paid: key.number.or(0),
  balance: key.number.or(0),
  status: key.wire(ChallanStatus.fromWire).or(ChallanStatus.unpaid),
  dueDate: key.text.optional,
  challanNo: key.text.optional,
};

/** One fee voucher. Amounts are rupees as sent; nothing checks that they add up. */
export class Challan extends wireRecord(challanKeys) {
  static readonly fromJson = fromJsonOf(Challan);
}
