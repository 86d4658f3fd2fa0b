// Written by scripts/generate_record_readers.mjs from the key tables of the models: do not
// edit. Run `node scripts/generate_record_readers.mjs` after changing a table.
import { JsonNumber, realNumberMark } from './json_number';
import {
  asBool,
  asInt,
  asNumber,
  asText,
  decoderOf,
  fromWireOf,
  missingEntry,
  notAnItem,
  type GeneratedReader,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from './json_reader';

/**
 * The first UTF-16 unit of realNumberMark, worked out once at module load so that the text
 * branches below compare two numbers. A string that starts with this unit is not stored as it came
 * but is handed to asText or to the entry's own take. Only the first unit is compared, so ordinary
 * text that happens to start with it takes that slower path too. On an empty string charCodeAt(0)
 * gives NaN, which differs from every code, so empty text is stored directly.
 */
const markCode = realNumberMark.charCodeAt(0);

/** homeworkKeys in academics.ts. */
export const homeworkReader: GeneratedReader = {
  reads: [
    ['id', 'text', 'fails'],
    ['className', 'text', 'no value'],
    ['section', 'text', 'no value'],
    ['subject', 'text', 'fallback'],
    ['detail', 'text', 'fallback'],
    ['date', 'text', 'fallback'],
  ],
  // Works in two stages: build reads the table once and keeps what it needs in constants, then
  // returns the function that runs per record. A fallback changed in the table after build has run
  // is therefore not picked up. The third column of reads matches the middle branch of each entry:
  // 'fails' throws, 'fallback' uses the captured value and 'no value' stores undefined.
  build(keys) {
    // The whole key entry is kept, not just a fallback, because missingEntry takes it as its
    // second argument when the id is absent.
    const idKey = keys.id;
    const subjectFallback = keys.subject.fallback;
    const detailFallback = keys.detail.fallback;
    const dateFallback = keys.date.fallback;
    return (target, json) => {
      let value: JsonValue | undefined;
      // id: text, required
      value = json.id;
      // The typeof test has to come before charCodeAt, since value may be a number, an object or
      // null at this point. The required entry is read first, so a record without an id throws
      // before anything has been written to target.
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.id = value;
      else if (value === undefined || value === null) throw missingEntry('id', idKey);
      else target.id = asText(value, 'id');
      // className: text, optional
      value = json.className;
      // An absent key and an explicit null both end in the middle branch, so asText is reached
      // with neither. The undefined is assigned rather than skipped: target still gets a className
      // property, and a value left there from earlier is overwritten.
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.className = value;
      else if (value === undefined || value === null) target.className = undefined;
      else target.className = asText(value, 'className');
      // section: text, optional
      value = json.section;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.section = value;
      else if (value === undefined || value === null) target.section = undefined;
      else target.section = asText(value, 'section');
      // subject: text, or the table's fallback
      value = json.subject;
      // The fallback applies to undefined and null only. An empty subject in the JSON is a string,
      // so it is kept and does not turn into the fallback.
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.subject = value;
      else if (value === undefined || value === null) target.subject = subjectFallback;
      else target.subject = asText(value, 'subject');
      // detail: text, or the table's fallback
      value = json.detail;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.detail = value;
      else if (value === undefined || value === null) target.detail = detailFallback;
      else target.detail = asText(value, 'detail');
      // date: text, or the table's fallback
      value = json.date;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.date = value;
      else if (value === undefined || value === null) target.date = dateFallback;
      else target.date = asText(value, 'date');
    };
  },
};

/** subjectMarkKeys in academics.ts. */
export const subjectMarkReader: GeneratedReader = {
  reads: [
    ['subject', 'text', 'fallback'],
    ['total', 'number', 'fallback'],
    ['obtained', 'number', 'no value'],
  ],
  // Nothing here is required, so an empty object decodes without throwing: subject and total take
  // their fallbacks and obtained becomes undefined.
  build(keys) {
    const subjectFallback = keys.subject.fallback;
    const totalFallback = keys.total.fallback;
    return (target, json) => {
      let value: JsonValue | undefined;
      // subject: text, or the table's fallback
      value = json.subject;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.subject = value;
      else if (value === undefined || value === null) target.subject = subjectFallback;
      else target.subject = asText(value, 'subject');
      // total: number, or the table's fallback
      value = json.total;
      // Subtracting a number from itself gives 0 for finite numbers and NaN for NaN and both
      // infinities, so one comparison checks that the number is finite. For 100 the test is 100 -
      // 100 === 0 and the value is stored; for 1e999, which JSON.parse turns into Infinity, it is
      // NaN === 0, and the value goes to asNumber instead.
      if (typeof value === 'number' && value - value === 0) target.total = value;
      else if (value === undefined || value === null) target.total = totalFallback;
      else target.total = asNumber(value, 'total');
      // obtained: number, optional
      value = json.obtained;
      // A mark of 0 passes the finite test and is stored as 0, while a missing mark becomes
      // undefined. Code that uses the result must compare with undefined rather than test for
      // truthiness, or a pupil who scored zero looks the same as one with no mark.
      if (typeof value === 'number' && value - value === 0) target.obtained = value;
      else if (value === undefined || value === null) target.obtained = undefined;
      else target.obtained = asNumber(value, 'obtained');
    };
  },
};

/** resultKeys in academics.ts. */
export const resultReader: GeneratedReader = {
  reads: [
    ['id', 'text', 'fails'],
    ['examId', 'text', 'no value'],
    ['studentId', 'text', 'no value'],
    ['marks', 'records', 'fallback'],
    ['totalMarks', 'number', 'fallback'],
    ['obtainedMarks', 'number', 'fallback'],
    ['percentage', 'number', 'fallback'],
    ['grade', 'text', 'fallback'],
    ['position', 'int', 'no value'],
    ['examName', 'text', 'no value'],
  ],
  // Four kinds of entry meet here: text, number, int and a list of nested records. The list needs
  // three things from its table entry, namely the fallback, the take function for values that are
  // not arrays, and the decoder for single items. The plain kinds need at most a fallback, as
  // their slow path is a shared function.
  build(keys) {
    const idKey = keys.id;
    // Read once per build, so results that lack marks are all given this same value. If it is an
    // array, changing it in place through one result would show in the others.
    const marksFallback = keys.marks.fallback;
    const marksTake = keys.marks.take;
    // Resolved once here and not inside the loop, so that decoding many results does not look the
    // decoder up again for each mark.
    const marksDecode = decoderOf(keys.marks);
    const totalMarksFallback = keys.totalMarks.fallback;
    const obtainedMarksFallback = keys.obtainedMarks.fallback;
    const percentageFallback = keys.percentage.fallback;
    const gradeFallback = keys.grade.fallback;
    return (target, json) => {
      let value: JsonValue | undefined;
      // id: text, required
      value = json.id;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.id = value;
      else if (value === undefined || value === null) throw missingEntry('id', idKey);
      else target.id = asText(value, 'id');
      // examId: text, optional
      value = json.examId;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.examId = value;
      else if (value === undefined || value === null) target.examId = undefined;
      else target.examId = asText(value, 'examId');
      // studentId: text, optional
      value = json.studentId;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.studentId = value;
      else if (value === undefined || value === null) target.studentId = undefined;
      else target.studentId = asText(value, 'studentId');
      // marks: records, or the table's fallback
      value = json.marks;
      // An array is decoded in place here, and an empty one gives a new empty array rather than
      // the fallback. Anything else that is neither undefined nor null, such as a single object,
      // is passed to marksTake with the key name.
      if (Array.isArray(value)) {
        const list: JsonArray = value;
        // Sized up front because the output has exactly one slot per input item. It has holes
        // until the loop ends, which is why it stays in a local until then.
        const items = new Array<unknown>(list.length);
        for (let index = 0; index < list.length; index += 1) {
          const item = list[index];
          // Four tests are needed since typeof gives 'object' for null, for arrays and for
          // JsonNumber instances as well as for records. Without them the cast below would let a
          // wrapped number or a nested list into the decoder. A null item is an error here, unlike
          // a null for the whole list, which selects the fallback.
          if (typeof item !== 'object' || item === null || Array.isArray(item) || item instanceof JsonNumber) {
            // The index counts from zero, so in [{...}, 5] the 5 is reported with index 1. One bad
            // item stops the whole result; it is not dropped from the list.
            throw notAnItem('marks', index, item);
          }
          // Item order is kept, because each decoded item goes into the slot of its source. An
          // error thrown by the decoder passes straight through, with neither the index nor the
          // key added at this point.
          items[index] = marksDecode(item as JsonObject);
        }
        // Assigned after the loop has finished, so a failure part way leaves no half-filled list
        // on target. The id, examId and studentId written before it do stay there, so a target
        // must not be used after the function has thrown.
        target.marks = items;
      } else if (value === undefined || value === null) target.marks = marksFallback;
      else target.marks = marksTake(value, 'marks');
      // totalMarks: number, or the table's fallback
      value = json.totalMarks;
      // The total is taken from its own key and is not added up from the marks decoded above. With
      // marks present but totalMarks missing, the result carries the table's fallback, whatever
      // the marks come to.
      if (typeof value === 'number' && value - value === 0) target.totalMarks = value;
      else if (value === undefined || value === null) target.totalMarks = totalMarksFallback;
      else target.totalMarks = asNumber(value, 'totalMarks');
      // obtainedMarks: number, or the table's fallback
      value = json.obtainedMarks;
      if (typeof value === 'number' && value - value === 0) target.obtainedMarks = value;
      else if (value === undefined || value === null) target.obtainedMarks = obtainedMarksFallback;
      else target.obtainedMarks = asNumber(value, 'obtainedMarks');
      // percentage: number, or the table's fallback
      value = json.percentage;
      // Stored with its fraction and without a range check, so 87.5 stays 87.5 and 104 would be
      // stored as well. It is not worked out from obtainedMarks and totalMarks.
      if (typeof value === 'number' && value - value === 0) target.percentage = value;
      else if (value === undefined || value === null) target.percentage = percentageFallback;
      else target.percentage = asNumber(value, 'percentage');
      // grade: text, or the table's fallback
      value = json.grade;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.grade = value;
      else if (value === undefined || value === null) target.grade = gradeFallback;
      else target.grade = asText(value, 'grade');
      // position: int, optional
      value = json.position;
      // Math.trunc drops the fraction towards zero, so 3.9 becomes 3 and not 4. The finite test
      // comes first because truncating Infinity or NaN would return it unchanged.
      if (typeof value === 'number' && value - value === 0) target.position = Math.trunc(value);
      else if (value === undefined || value === null) target.position = undefined;
      else target.position = asInt(value, 'position');
      // examName: text, optional
      value = json.examName;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.examName = value;
      else if (value === undefined || value === null) target.examName = undefined;
      else target.examName = asText(value, 'examName');
    };
  },
};

/** attendanceKeys in academics.ts. */
export const attendanceReader: GeneratedReader = {
  reads: [
    ['present', 'int', 'fallback'],
    ['absent', 'int', 'fallback'],
    ['onLeave', 'int', 'fallback'],
    ['total', 'int', 'fallback'],
    ['percentage', 'number', 'fallback'],
  ],
  // The four day counts are read as whole numbers and the percentage as a plain number. All five
  // have fallbacks, so an object with none of these keys still gives a filled record and
  // missingEntry is not used.
  build(keys) {
    // A fallback is assigned exactly as the table holds it and does not pass through Math.trunc,
    // so a whole number is guaranteed here only if the table has one.
    const presentFallback = keys.present.fallback;
    const absentFallback = keys.absent.fallback;
    const onLeaveFallback = keys.onLeave.fallback;
    const totalFallback = keys.total.fallback;
    const percentageFallback = keys.percentage.fallback;
    return (target, json) => {
      let value: JsonValue | undefined;
      // present: int, or the table's fallback
      value = json.present;
      // A count of 17.6 is stored as 17. Numeric text such as "17" fails the typeof test, is not
      // null, and so lands in asInt, which decides what to do with it.
      if (typeof value === 'number' && value - value === 0) target.present = Math.trunc(value);
      else if (value === undefined || value === null) target.present = presentFallback;
      else target.present = asInt(value, 'present');
      // absent: int, or the table's fallback
      value = json.absent;
      if (typeof value === 'number' && value - value === 0) target.absent = Math.trunc(value);
      else if (value === undefined || value === null) target.absent = absentFallback;
      else target.absent = asInt(value, 'absent');
      // onLeave: int, or the table's fallback
      value = json.onLeave;
      if (typeof value === 'number' && value - value === 0) target.onLeave = Math.trunc(value);
      else if (value === undefined || value === null) target.onLeave = onLeaveFallback;
      else target.onLeave = asInt(value, 'onLeave');
      // total: int, or the table's fallback
      value = json.total;
      // Read from the JSON like the other counts, not summed from them. With present 18, absent 2,
      // onLeave 1 and no total, target.total is the fallback and not 21.
      if (typeof value === 'number' && value - value === 0) target.total = Math.trunc(value);
      else if (value === undefined || value === null) target.total = totalFallback;
      else target.total = asInt(value, 'total');
      // percentage: number, or the table's fallback
      value = json.percentage;
      // Unlike the counts above this one is not truncated: 94.7 must stay 94.7, so the slow path
      // is asNumber and not asInt.
      if (typeof value === 'number' && value - value === 0) target.percentage = value;
      else if (value === undefined || value === null) target.percentage = percentageFallback;
      else target.percentage = asNumber(value, 'percentage');
    };
  },
};

/** challanItemKeys in fees.ts. */
export const challanItemReader: GeneratedReader = {
  reads: [
    ['feeHeadId', 'text', 'no value'],
    ['name', 'text', 'no value'],
    ['amount', 'number', 'no value'],
  ],
  // The keys argument is not read, because nothing in this record needs the table: each entry
  // becomes undefined when absent, and the slow paths are the shared asText and asNumber. Giving
  // one of them a fallback in the table means a constant has to be captured here as well.
  build(keys) {
    return (target, json) => {
      let value: JsonValue | undefined;
      // feeHeadId: text, optional
      value = json.feeHeadId;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.feeHeadId = value;
      else if (value === undefined || value === null) target.feeHeadId = undefined;
      else target.feeHeadId = asText(value, 'feeHeadId');
      // name: text, optional
      value = json.name;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.name = value;
      else if (value === undefined || value === null) target.name = undefined;
      else target.name = asText(value, 'name');
      // amount: number, optional
      value = json.amount;
      // Fractions and negative amounts are kept as they are, since the only condition for direct
      // storage is that the number is finite. An item without an amount holds undefined, so adding
      // amounts up needs a check first, as undefined in a sum gives NaN.
      if (typeof value === 'number' && value - value === 0) target.amount = value;
      else if (value === undefined || value === null) target.amount = undefined;
      else target.amount = asNumber(value, 'amount');
    };
  },
};

/** challanKeys in fees.ts. */
export const challanReader: GeneratedReader = {
  reads: [
    ['id', 'text', 'fails'],
    ['studentId', 'text', 'no value'],
    ['studentName', 'text', 'no value'],
    ['className', 'text', 'no value'],
    ['section', 'text', 'no value'],
    ['month', 'text', 'fallback'],
    ['items', 'records', 'fallback'],
    ['total', 'number', 'fallback'],
    ['paid', 'number', 'fallback'],
    ['balance', 'number', 'fallback'],
    ['status', 'wire', 'fallback'],
    ['dueDate', 'text', 'no value'],
    ['challanNo', 'text', 'no value'],
  ],
  // Brings together a required id, optional text, amounts with fallbacks, a nested list and one
  // wire value. Keys that have no branch here are ignored, so an extra property in the JSON does
  // not reach target.
  build(keys) {
    const idKey = keys.id;
    const monthFallback = keys.month.fallback;
    const itemsFallback = keys.items.fallback;
    const itemsTake = keys.items.take;
    // Each element of items goes through this decoder, while itemsTake handles the case where the
    // value as a whole is not an array.
    const itemsDecode = decoderOf(keys.items);
    const totalFallback = keys.total.fallback;
    const paidFallback = keys.paid.fallback;
    const balanceFallback = keys.balance.fallback;
    const statusFallback = keys.status.fallback;
    const statusTake = keys.status.take;
    // Converts the status text into the value stored on target. It is fetched once per build, and
    // statusTake is kept beside it for input that is not plain text.
    const statusFromWire = fromWireOf(keys.status);
    return (target, json) => {
      let value: JsonValue | undefined;
      // id: text, required
      value = json.id;
      // Marked text is not rejected here: it goes to asText together with numbers, booleans and
      // objects. The exception from missingEntry is kept for an id that is undefined or null.
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.id = value;
      else if (value === undefined || value === null) throw missingEntry('id', idKey);
      else target.id = asText(value, 'id');
      // studentId: text, optional
      value = json.studentId;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.studentId = value;
      else if (value === undefined || value === null) target.studentId = undefined;
      else target.studentId = asText(value, 'studentId');
      // studentName: text, optional
      value = json.studentName;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.studentName = value;
      else if (value === undefined || value === null) target.studentName = undefined;
      else target.studentName = asText(value, 'studentName');
      // className: text, optional
      value = json.className;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.className = value;
      else if (value === undefined || value === null) target.className = undefined;
      else target.className = asText(value, 'className');
      // section: text, optional
      value = json.section;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.section = value;
      else if (value === undefined || value === null) target.section = undefined;
      else target.section = asText(value, 'section');
      // month: text, or the table's fallback
      value = json.month;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.month = value;
      else if (value === undefined || value === null) target.month = monthFallback;
      else target.month = asText(value, 'month');
      // items: records, or the table's fallback
      value = json.items;
      // The typed constant gives the loop a fixed reference to the array, as value is a shared
      // variable that is overwritten for each key of the challan.
      if (Array.isArray(value)) {
        const list: JsonArray = value;
        const items = new Array<unknown>(list.length);
        for (let index = 0; index < list.length; index += 1) {
          const item = list[index];
          // A hole in the array reads as undefined, fails the first test and is reported like any
          // other wrong item. The instanceof test has to stay even though JsonNumber is an object,
          // because that is exactly why it would otherwise pass.
          if (typeof item !== 'object' || item === null || Array.isArray(item) || item instanceof JsonNumber) {
            throw notAnItem('items', index, item);
          }
          items[index] = itemsDecode(item as JsonObject);
        }
        target.items = items;
      } else if (value === undefined || value === null) target.items = itemsFallback;
      else target.items = itemsTake(value, 'items');
      // total: number, or the table's fallback
      value = json.total;
      // Not checked against the items decoded above: a challan whose items add up to 4500 but
      // whose total says 5000 is stored with 5000.
      if (typeof value === 'number' && value - value === 0) target.total = value;
      else if (value === undefined || value === null) target.total = totalFallback;
      else target.total = asNumber(value, 'total');
      // paid: number, or the table's fallback
      value = json.paid;
      if (typeof value === 'number' && value - value === 0) target.paid = value;
      else if (value === undefined || value === null) target.paid = paidFallback;
      else target.paid = asNumber(value, 'paid');
      // balance: number, or the table's fallback
      value = json.balance;
      // The balance is copied and not derived. With total 5000 and paid 3000 but no balance key,
      // target.balance is the fallback and not 2000, so code that changes total or paid later has
      // to update it too.
      if (typeof value === 'number' && value - value === 0) target.balance = value;
      else if (value === undefined || value === null) target.balance = balanceFallback;
      else target.balance = asNumber(value, 'balance');
      // status: wire, or the table's fallback
      value = json.status;
      // Plain text is not stored directly as in the text entries but is first converted by
      // statusFromWire, also when the text is one the conversion may not know. The fallback skips
      // that conversion, so the table must hold it in its converted form already.
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.status = statusFromWire(value);
      else if (value === undefined || value === null) target.status = statusFallback;
      else target.status = statusTake(value, 'status');
      // dueDate: text, optional
      value = json.dueDate;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.dueDate = value;
      else if (value === undefined || value === null) target.dueDate = undefined;
      else target.dueDate = asText(value, 'dueDate');
      // challanNo: text, optional
      value = json.challanNo;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.challanNo = value;
      else if (value === undefined || value === null) target.challanNo = undefined;
      else target.challanNo = asText(value, 'challanNo');
    };
  },
};

/** inboxItemKeys in notification.ts. */
export const inboxItemReader: GeneratedReader = {
  reads: [
    ['id', 'text', 'fails'],
    ['notificationId', 'text', 'no value'],
    ['type', 'text', 'fallback'],
    ['title', 'text', 'fallback'],
    ['body', 'text', 'fallback'],
    ['read', 'boolean', 'fallback'],
    ['createdAt', 'text', 'no value'],
    ['data', 'object', 'no value'],
  ],
  // Needs a different set of captures from the readers above: fallbacks for the text and boolean
  // entries, but only the take function for data, which is optional and so has no fallback to
  // read.
  build(keys) {
    const idKey = keys.id;
    const typeFallback = keys.type.fallback;
    const titleFallback = keys.title.fallback;
    const bodyFallback = keys.body.fallback;
    const readFallback = keys.read.fallback;
    // Used for every data value that is present, since there is no direct path for this kind.
    const dataTake = keys.data.take;
    return (target, json) => {
      let value: JsonValue | undefined;
      // id: text, required
      value = json.id;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.id = value;
      else if (value === undefined || value === null) throw missingEntry('id', idKey);
      else target.id = asText(value, 'id');
      // notificationId: text, optional
      value = json.notificationId;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.notificationId = value;
      else if (value === undefined || value === null) target.notificationId = undefined;
      else target.notificationId = asText(value, 'notificationId');
      // type: text, or the table's fallback
      value = json.type;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.type = value;
      else if (value === undefined || value === null) target.type = typeFallback;
      else target.type = asText(value, 'type');
      // title: text, or the table's fallback
      value = json.title;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.title = value;
      else if (value === undefined || value === null) target.title = titleFallback;
      else target.title = asText(value, 'title');
      // body: text, or the table's fallback
      value = json.body;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.body = value;
      else if (value === undefined || value === null) target.body = bodyFallback;
      else target.body = asText(value, 'body');
      // read: boolean, or the table's fallback
      value = json.read;
      // The typeof test lets false through as a real value, so an explicit false is stored and not
      // replaced by the fallback. Numbers and text such as 1 or "true" go to asBool.
      if (typeof value === 'boolean') target.read = value;
      else if (value === undefined || value === null) target.read = readFallback;
      else target.read = asBool(value, 'read');
      // createdAt: text, optional
      value = json.createdAt;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.createdAt = value;
      else if (value === undefined || value === null) target.createdAt = undefined;
      else target.createdAt = asText(value, 'createdAt');
      // data: object, optional
      value = json.data;
      // The test for a missing value comes first here because there is no quick type test before
      // it. An empty object is neither undefined nor null, so it goes through dataTake and does
      // not become undefined.
      if (value === undefined || value === null) target.data = undefined;
      else target.data = dataTake(value, 'data');
    };
  },
};

/** inboxPageKeys in notification.ts. */
export const inboxPageReader: GeneratedReader = {
  reads: [
    ['items', 'records', 'fallback'],
    ['unreadCount', 'int', 'fallback'],
  ],
  // A page has no required entry, so a reply without items and unreadCount still decodes, using
  // both fallbacks. A bad element inside items does throw, however, and the whole page is then
  // lost with it.
  build(keys) {
    const itemsFallback = keys.items.fallback;
    const itemsTake = keys.items.take;
    const itemsDecode = decoderOf(keys.items);
    const unreadCountFallback = keys.unreadCount.fallback;
    return (target, json) => {
      let value: JsonValue | undefined;
      // items: records, or the table's fallback
      value = json.items;
      // An empty inbox sent as [] gives a new empty array for each page, while a missing or null
      // items gives the one captured fallback. Only the second is shared between pages.
      if (Array.isArray(value)) {
        const list: JsonArray = value;
        const items = new Array<unknown>(list.length);
        for (let index = 0; index < list.length; index += 1) {
          const item = list[index];
          if (typeof item !== 'object' || item === null || Array.isArray(item) || item instanceof JsonNumber) {
            throw notAnItem('items', index, item);
          }
          // The decoded item is stored without looking at its id, so duplicates in the JSON stay
          // duplicates in the page.
          items[index] = itemsDecode(item as JsonObject);
        }
        target.items = items;
      } else if (value === undefined || value === null) target.items = itemsFallback;
      else target.items = itemsTake(value, 'items');
      // unreadCount: int, or the table's fallback
      value = json.unreadCount;
      // Taken from its own key and not counted from the items, so it may differ from the number of
      // items on this page whose read is false. Code that marks an item as read has to adjust
      // both.
      if (typeof value === 'number' && value - value === 0) target.unreadCount = Math.trunc(value);
      else if (value === undefined || value === null) target.unreadCount = unreadCountFallback;
      else target.unreadCount = asInt(value, 'unreadCount');
    };
  },
};

/** portalKeys in school.ts. */
export const portalReader: GeneratedReader = {
  reads: [
    ['enabled', 'boolean', 'fallback'],
    ['showFees', 'boolean', 'fallback'],
    ['showAttendance', 'boolean', 'fallback'],
    ['showResults', 'boolean', 'fallback'],
    ['showHomework', 'boolean', 'fallback'],
  ],
  // Five independent switches, each with its own fallback. They do not affect one another here:
  // showFees may be true while enabled is false, so combining them is left to the code that uses
  // the record.
  build(keys) {
    const enabledFallback = keys.enabled.fallback;
    const showFeesFallback = keys.showFees.fallback;
    const showAttendanceFallback = keys.showAttendance.fallback;
    const showResultsFallback = keys.showResults.fallback;
    const showHomeworkFallback = keys.showHomework.fallback;
    return (target, json) => {
      let value: JsonValue | undefined;
      // enabled: boolean, or the table's fallback
      value = json.enabled;
      // Null counts as missing and takes the fallback, so sending null is not a way to switch
      // something off; that takes an explicit false.
      if (typeof value === 'boolean') target.enabled = value;
      else if (value === undefined || value === null) target.enabled = enabledFallback;
      else target.enabled = asBool(value, 'enabled');
      // showFees: boolean, or the table's fallback
      value = json.showFees;
      if (typeof value === 'boolean') target.showFees = value;
      else if (value === undefined || value === null) target.showFees = showFeesFallback;
      else target.showFees = asBool(value, 'showFees');
      // showAttendance: boolean, or the table's fallback
      value = json.showAttendance;
      if (typeof value === 'boolean') target.showAttendance = value;
      else if (value === undefined || value === null) target.showAttendance = showAttendanceFallback;
      else target.showAttendance = asBool(value, 'showAttendance');
      // showResults: boolean, or the table's fallback
      value = json.showResults;
      if (typeof value === 'boolean') target.showResults = value;
      else if (value === undefined || value === null) target.showResults = showResultsFallback;
      else target.showResults = asBool(value, 'showResults');
      // showHomework: boolean, or the table's fallback
      value = json.showHomework;
      if (typeof value === 'boolean') target.showHomework = value;
      else if (value === undefined || value === null) target.showHomework = showHomeworkFallback;
      else target.showHomework = asBool(value, 'showHomework');
    };
  },
};

/** sessionKeys in session.ts. */
export const sessionReader: GeneratedReader = {
  reads: [
    ['uid', 'text', 'fails'],
    ['role', 'wire', 'fails'],
    ['schoolId', 'text', 'no value'],
    ['name', 'text', 'fallback'],
    ['email', 'text', 'fallback'],
    ['studentIds', 'list', 'fallback'],
    ['schoolName', 'text', 'no value'],
    ['theme', 'text', 'fallback'],
  ],
  // The only reader here with two required entries. They are checked in order, so when both uid
  // and role are missing the error names uid. Entries without a fallback in the table, such as
  // schoolId and schoolName, need no constant.
  build(keys) {
    const uidKey = keys.uid;
    // Both the entry itself and its take function are kept: the entry serves missingEntry when the
    // role is absent, the take function handles a role that is present but not plain text.
    const roleKey = keys.role;
    const roleTake = keys.role.take;
    const roleFromWire = fromWireOf(keys.role);
    const nameFallback = keys.name.fallback;
    const emailFallback = keys.email.fallback;
    const studentIdsFallback = keys.studentIds.fallback;
    const studentIdsTake = keys.studentIds.take;
    const themeFallback = keys.theme.fallback;
    return (target, json) => {
      let value: JsonValue | undefined;
      // uid: text, required
      value = json.uid;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.uid = value;
      else if (value === undefined || value === null) throw missingEntry('uid', uidKey);
      else target.uid = asText(value, 'uid');
      // role: wire, required
      value = json.role;
      // The role has no fallback: a session without one throws and does not continue with a
      // default role. At that point uid has already been written to target, so the caller must
      // discard it.
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.role = roleFromWire(value);
      else if (value === undefined || value === null) throw missingEntry('role', roleKey);
      else target.role = roleTake(value, 'role');
      // schoolId: text, optional
      value = json.schoolId;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.schoolId = value;
      else if (value === undefined || value === null) target.schoolId = undefined;
      else target.schoolId = asText(value, 'schoolId');
      // name: text, or the table's fallback
      value = json.name;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.name = value;
      else if (value === undefined || value === null) target.name = nameFallback;
      else target.name = asText(value, 'name');
      // email: text, or the table's fallback
      value = json.email;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.email = value;
      else if (value === undefined || value === null) target.email = emailFallback;
      else target.email = asText(value, 'email');
      // studentIds: list, or the table's fallback
      value = json.studentIds;
      // No array test or loop here, unlike the records entries: the list kind leaves the whole
      // value to studentIdsTake, including the checks on its elements. An empty list is passed on
      // as well and does not select the fallback.
      if (value === undefined || value === null) target.studentIds = studentIdsFallback;
      else target.studentIds = studentIdsTake(value, 'studentIds');
      // schoolName: text, optional
      value = json.schoolName;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.schoolName = value;
      else if (value === undefined || value === null) target.schoolName = undefined;
      else target.schoolName = asText(value, 'schoolName');
      // theme: text, or the table's fallback
      value = json.theme;
      // The text is stored without comparing it with a set of known themes, so an unknown name
      // arrives unchanged and has to be dealt with where the theme is applied.
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.theme = value;
      else if (value === undefined || value === null) target.theme = themeFallback;
      else target.theme = asText(value, 'theme');
    };
  },
};

/** studentKeys in student.ts. */
export const studentReader: GeneratedReader = {
  reads: [
    ['id', 'text', 'fails'],
    ['name', 'text', 'fallback'],
    ['fatherName', 'text', 'no value'],
    ['classId', 'text', 'no value'],
    ['className', 'text', 'fallback'],
    ['section', 'text', 'fallback'],
    ['rollNo', 'text', 'fallback'],
    ['guardianName', 'text', 'no value'],
    ['guardianPhone', 'text', 'no value'],
    ['status', 'text', 'fallback'],
    ['monthlyFee', 'number', 'no value'],
    ['concession', 'number', 'no value'],
    ['transportRouteId', 'text', 'no value'],
  ],
  // Captures fallbacks only for the entries that have one. The rest of the optional text and the
  // two amounts become undefined when absent, so the table decides which fields a student can be
  // shown without.
  build(keys) {
    const idKey = keys.id;
    const nameFallback = keys.name.fallback;
    const classNameFallback = keys.className.fallback;
    const sectionFallback = keys.section.fallback;
    const rollNoFallback = keys.rollNo.fallback;
    const statusFallback = keys.status.fallback;
    return (target, json) => {
      let value: JsonValue | undefined;
      // id: text, required
      value = json.id;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.id = value;
      else if (value === undefined || value === null) throw missingEntry('id', idKey);
      else target.id = asText(value, 'id');
      // name: text, or the table's fallback
      value = json.name;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.name = value;
      else if (value === undefined || value === null) target.name = nameFallback;
      else target.name = asText(value, 'name');
      // fatherName: text, optional
      value = json.fatherName;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.fatherName = value;
      else if (value === undefined || value === null) target.fatherName = undefined;
      else target.fatherName = asText(value, 'fatherName');
      // classId: text, optional
      value = json.classId;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.classId = value;
      else if (value === undefined || value === null) target.classId = undefined;
      else target.classId = asText(value, 'classId');
      // className: text, or the table's fallback
      value = json.className;
      // Has a fallback here, while in homework and challans the same key becomes undefined when
      // missing. The two behaviours follow the separate tables, so a change to one does not carry
      // over.
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.className = value;
      else if (value === undefined || value === null) target.className = classNameFallback;
      else target.className = asText(value, 'className');
      // section: text, or the table's fallback
      value = json.section;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.section = value;
      else if (value === undefined || value === null) target.section = sectionFallback;
      else target.section = asText(value, 'section');
      // rollNo: text, or the table's fallback
      value = json.rollNo;
      // Handled as text, so "007" keeps its leading zeros. A roll number sent as a JSON number
      // does not match the first test and goes through asText.
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.rollNo = value;
      else if (value === undefined || value === null) target.rollNo = rollNoFallback;
      else target.rollNo = asText(value, 'rollNo');
      // guardianName: text, optional
      value = json.guardianName;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.guardianName = value;
      else if (value === undefined || value === null) target.guardianName = undefined;
      else target.guardianName = asText(value, 'guardianName');
      // guardianPhone: text, optional
      value = json.guardianPhone;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.guardianPhone = value;
      else if (value === undefined || value === null) target.guardianPhone = undefined;
      else target.guardianPhone = asText(value, 'guardianPhone');
      // status: text, or the table's fallback
      value = json.status;
      // Read as plain text, unlike the status of a challan, which is converted from its wire form.
      // Any wording is kept as it came.
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.status = value;
      else if (value === undefined || value === null) target.status = statusFallback;
      else target.status = asText(value, 'status');
      // monthlyFee: number, optional
      value = json.monthlyFee;
      // A fee of 0 is stored as 0 and an absent fee as undefined, so the two stay distinct.
      // Nothing is subtracted for concession; both numbers are copied separately.
      if (typeof value === 'number' && value - value === 0) target.monthlyFee = value;
      else if (value === undefined || value === null) target.monthlyFee = undefined;
      else target.monthlyFee = asNumber(value, 'monthlyFee');
      // concession: number, optional
      value = json.concession;
      if (typeof value === 'number' && value - value === 0) target.concession = value;
      else if (value === undefined || value === null) target.concession = undefined;
      else target.concession = asNumber(value, 'concession');
      // transportRouteId: text, optional
      value = json.transportRouteId;
      if (typeof value === 'string' && value.charCodeAt(0) !== markCode) target.transportRouteId = value;
      else if (value === undefined || value === null) target.transportRouteId = undefined;
      else target.transportRouteId = asText(value, 'transportRouteId');
    };
  },
};

/** childrenKeys in student.ts. */
export const childrenReader: GeneratedReader = {
  reads: [
    ['students', 'records', 'fallback'],
    ['portal', 'record', 'fallback'],
  ],
  // Combines a list of records with a single nested record. Both need a decoder for the expected
  // shape and a take function for any other, but the list checks its items one by one while the
  // single record is checked by its prototype.
  build(keys) {
    const studentsFallback = keys.students.fallback;
    const studentsTake = keys.students.take;
    const studentsDecode = decoderOf(keys.students);
    const portalFallback = keys.portal.fallback;
    const portalTake = keys.portal.take;
    const portalDecode = decoderOf(keys.portal);
    return (target, json) => {
      let value: JsonValue | undefined;
      // students: records, or the table's fallback
      value = json.students;
      // A guardian with no children on the list gives an empty array here and not the fallback. If
      // one student is not an object or fails to decode, no list is stored and portal is not read
      // any more.
      if (Array.isArray(value)) {
        const list: JsonArray = value;
        const items = new Array<unknown>(list.length);
        for (let index = 0; index < list.length; index += 1) {
          const item = list[index];
          if (typeof item !== 'object' || item === null || Array.isArray(item) || item instanceof JsonNumber) {
            throw notAnItem('students', index, item);
          }
          items[index] = studentsDecode(item as JsonObject);
        }
        target.students = items;
      } else if (value === undefined || value === null) target.students = studentsFallback;
      else target.students = studentsTake(value, 'students');
      // portal: record, or the table's fallback
      value = json.portal;
      // The null test must come before getPrototypeOf, which throws a TypeError on null. The
      // prototype test lets through plain objects only: arrays and JsonNumber instances have other
      // prototypes, and so do objects made with Object.create(null), which go to portalTake. This
      // is stricter than the test on list items, where an object without a prototype is accepted.
      if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype)
        target.portal = portalDecode(value as JsonObject);
      else if (value === undefined || value === null) target.portal = portalFallback;
      else target.portal = portalTake(value, 'portal');
    };
  },
};

/** feesKeys in student.ts. */
export const feesReader: GeneratedReader = {
  reads: [
    ['owing', 'number', 'no value'],
    ['challans', 'records', 'fallback'],
  ],
  // Only challans draws on the table; owing is optional and uses the shared asNumber.
  build(keys) {
    const challansFallback = keys.challans.fallback;
    const challansTake = keys.challans.take;
    const challansDecode = decoderOf(keys.challans);
    return (target, json) => {
      let value: JsonValue | undefined;
      // owing: number, optional
      value = json.owing;
      // Kept apart from zero on purpose of the type: 0 says that nothing is owed, undefined that
      // no figure was sent. It is not added up from the balances of the challans read next.
      if (typeof value === 'number' && value - value === 0) target.owing = value;
      else if (value === undefined || value === null) target.owing = undefined;
      else target.owing = asNumber(value, 'owing');
      // challans: records, or the table's fallback
      value = json.challans;
      if (Array.isArray(value)) {
        const list: JsonArray = value;
        const items = new Array<unknown>(list.length);
        for (let index = 0; index < list.length; index += 1) {
          const item = list[index];
          if (typeof item !== 'object' || item === null || Array.isArray(item) || item instanceof JsonNumber) {
            throw notAnItem('challans', index, item);
          }
          // Runs once per challan in the order sent, so any sorting by month or due date has to
          // happen later.
          items[index] = challansDecode(item as JsonObject);
        }
        target.challans = items;
      } else if (value === undefined || value === null) target.challans = challansFallback;
      else target.challans = challansTake(value, 'challans');
    };
  },
};

/** summaryKeys in student.ts. */
export const summaryReader: GeneratedReader = {
  reads: [
    ['student', 'record', 'fails'],
    ['portal', 'record', 'fallback'],
    ['fees', 'record', 'no value'],
    ['results', 'records', 'no value'],
    ['homework', 'records', 'no value'],
    ['attendance', 'record', 'no value'],
  ],
  // Gathers the other records into one. Each nested part brings a decoder and a take function, and
  // what differs is the reaction to a missing part: student throws, portal takes its fallback, and
  // the other four become undefined.
  build(keys) {
    const studentKey = keys.student;
    const studentTake = keys.student.take;
    const studentDecode = decoderOf(keys.student);
    const portalFallback = keys.portal.fallback;
    const portalTake = keys.portal.take;
    const portalDecode = decoderOf(keys.portal);
    const feesTake = keys.fees.take;
    const feesDecode = decoderOf(keys.fees);
    const resultsTake = keys.results.take;
    const resultsDecode = decoderOf(keys.results);
    const homeworkTake = keys.homework.take;
    const homeworkDecode = decoderOf(keys.homework);
    const attendanceTake = keys.attendance.take;
    const attendanceDecode = decoderOf(keys.attendance);
    return (target, json) => {
      let value: JsonValue | undefined;
      // student: record, required
      value = json.student;
      // A student given as null fails the second test and reaches the throwing branch; one given
      // as a list passes the null test but fails on the prototype and goes to studentTake. Being
      // read first, a missing student stops the summary before the other parts are decoded.
      if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype)
        target.student = studentDecode(value as JsonObject);
      else if (value === undefined || value === null) throw missingEntry('student', studentKey);
      else target.student = studentTake(value, 'student');
      // portal: record, or the table's fallback
      value = json.portal;
      // An empty object counts as present and is decoded, so its missing switches are filled in by
      // the portal decoder and not by portalFallback, which stands in for the whole record.
      if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype)
        target.portal = portalDecode(value as JsonObject);
      else if (value === undefined || value === null) target.portal = portalFallback;
      else target.portal = portalTake(value, 'portal');
      // fees: record, optional
      value = json.fees;
      // Optional covers only undefined and null. An object that is present but cannot be decoded
      // still throws, and the summary then fails as a whole rather than leaving fees out.
      if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype)
        target.fees = feesDecode(value as JsonObject);
      else if (value === undefined || value === null) target.fees = undefined;
      else target.fees = feesTake(value, 'fees');
      // results: records, optional
      value = json.results;
      // A missing list becomes undefined here, since this entry has no fallback, whereas [] gives
      // an empty array. Code that loops over target.results needs to allow for undefined.
      if (Array.isArray(value)) {
        const list: JsonArray = value;
        const items = new Array<unknown>(list.length);
        for (let index = 0; index < list.length; index += 1) {
          const item = list[index];
          if (typeof item !== 'object' || item === null || Array.isArray(item) || item instanceof JsonNumber) {
            throw notAnItem('results', index, item);
          }
          items[index] = resultsDecode(item as JsonObject);
        }
        target.results = items;
      } else if (value === undefined || value === null) target.results = undefined;
      else target.results = resultsTake(value, 'results');
      // homework: records, optional
      value = json.homework;
      // Follows the same steps as results but reports its own key in errors. By now student,
      // portal, fees and results are already on target, so a bad homework item leaves those four
      // set when the exception goes out.
      if (Array.isArray(value)) {
        const list: JsonArray = value;
        const items = new Array<unknown>(list.length);
        for (let index = 0; index < list.length; index += 1) {
          const item = list[index];
          if (typeof item !== 'object' || item === null || Array.isArray(item) || item instanceof JsonNumber) {
            throw notAnItem('homework', index, item);
          }
          items[index] = homeworkDecode(item as JsonObject);
        }
        target.homework = items;
      } else if (value === undefined || value === null) target.homework = undefined;
      else target.homework = homeworkTake(value, 'homework');
      // attendance: record, optional
      value = json.attendance;
      // Read last, so reaching the end of this branch means that all six entries have been
      // assigned, the optional ones possibly with undefined. The function returns nothing; the
      // filled target is its result.
      if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype)
        target.attendance = attendanceDecode(value as JsonObject);
      else if (value === undefined || value === null) target.attendance = undefined;
      else target.attendance = attendanceTake(value, 'attendance');
    };
  },
};
