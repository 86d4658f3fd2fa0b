// @ts-check
// Seed data of the demo school service and the matching Auth emulator users.
// The data is deliberately awkward where the app has to be careful: children
// out of alphabetical order, fractional amounts, marks sent as 45.0, sections
// switched off while their data is still sent, and an inbox type nobody knows.
import { LosslessNumber } from 'lossless-json';

import demo from './constants.json' with { type: 'json' };
import { requestJson } from './http_json.mjs';

/**
 * A number that goes out in real form (`45.0`, not `45`), as a real backend sends
 * whole-valued marks.
 * @param {number} value
 */
function real(value) {
  if (!Number.isFinite(value)) throw new RangeError(`real needs a finite number, got ${value}`);
  const text = String(value);
  return new LosslessNumber(/[.e]/.test(text) ? text : `${text}.0`);
}

/**
 * @typedef {{ enabled: boolean, showFees: boolean, showAttendance: boolean, showResults: boolean, showHomework: boolean }} Portal
 * @typedef {{ id: string, name: string, theme: string, portal: Portal }} School
 * @typedef {{ owing?: unknown, challans?: unknown[] }} Fees
 * @typedef {{ fees?: Fees, attendance?: Record<string, unknown>, results?: unknown[], homework?: unknown[] }} Sections
 * @typedef {{ schoolId: string, record: Record<string, unknown> & { id: string, name: string }, portal?: Portal, sections: Sections }} StudentEntry
 * @typedef {{ id: string, notificationId?: string, type: string, title: string, body: string, read: boolean, createdAt?: string, data?: Record<string, string> }} InboxEntry
 * @typedef {{ uid: string, email: string, password: string, name: string, schoolId: string, studentIds: string[], inbox: InboxEntry[], refreshFirst?: boolean, about: string }} ParentEntry
 * @typedef {{ schools: Record<string, School>, students: Record<string, StudentEntry>, parents: ParentEntry[] }} DemoData
 */

/** @type {Portal} */
const ALL_ON = { enabled: true, showFees: true, showAttendance: true, showResults: true, showHomework: true };
/** @type {Portal} */
const ALL_OFF = {
  enabled: false,
  showFees: false,
  showAttendance: false,
  showResults: false,
  showHomework: false,
};

/** @returns {Record<string, School>} */
function schools() {
  return {
    'sch-green-valley': {
      id: 'sch-green-valley',
      name: 'Green Valley School',
      theme: 'sapphire',
      portal: { ...ALL_ON },
    },
    'sch-riverside': {
      id: 'sch-riverside',
      name: 'Riverside Academy',
      theme: 'emerald',
      portal: { ...ALL_ON },
    },
    'sch-hillcrest': {
      id: 'sch-hillcrest',
      name: 'Hillcrest Public School',
      theme: 'crimson',
      portal: { ...ALL_OFF },
    },
  };
}

/**
 * @param {string} id
 * @param {string} month
 * @param {number} total
 * @param {number} paid
 * @param {number} balance
 * @param {string} status
 * @param {string} dueDate
 * @param {{ name: string, amount: number }[]} items
 * @param {{ studentId: string, studentName: string, className: string, section: string }} who
 */
function challan(id, month, total, paid, balance, status, dueDate, items, who) {
  return {
    id,
    ...who,
    month,
    items: items.map((item) => ({
      feeHeadId: `fh-${item.name.toLowerCase().replace(/[^a-z]+/g, '-')}`,
      ...item,
    })),
    total,
    paid,
    balance,
    status,
    dueDate,
    challanNo: id.replace(/^ch-/, '').toUpperCase(),
  };
}

const tuition = (/** @type {number} */ amount) => ({ name: 'Tuition fee', amount });
const lab = (/** @type {number} */ amount) => ({ name: 'Computer lab', amount });

/**
 * Every section on, data everywhere.
 * @returns {StudentEntry}
 */
function zaraAhmed() {
  const zara = { studentId: 'stu-gv-1042', studentName: 'Zara Ahmed', className: 'Class 5', section: 'A' };
  return {
    schoolId: 'sch-green-valley',
    record: {
      id: 'stu-gv-1042',
      name: 'Zara Ahmed',
      fatherName: 'Kamran Ahmed',
      classId: 'cls-gv-5',
      className: 'Class 5',
      section: 'A',
      rollNo: '12',
      guardianName: 'Nadia Ahmed',
      guardianPhone: '+92 300 1234567',
      status: 'active',
      monthlyFee: 3500.75,
      concession: 0,
      transportRouteId: 'rt-gv-03',
    },
    sections: {
      fees: {
        owing: 5001.5,
        challans: [
          challan(
            'ch-gv-2503-1042',
            'March 2025',
            3500.75,
            3500.75,
            0,
            'paid',
            '2025-03-10',
            [tuition(3000), lab(500.75)],
            zara,
          ),
          challan(
            'ch-gv-2504-1042',
            'April 2025',
            3500.75,
            2000.5,
            1500.25,
            'partial',
            '2025-04-10',
            [tuition(3000), lab(500.75)],
            zara,
          ),
          challan(
            'ch-gv-2505-1042',
            'May 2025',
            3500.75,
            3500.25,
            0.5,
            'partial',
            '2025-05-10',
            [tuition(3000), lab(500.75)],
            zara,
          ),
          challan(
            'ch-gv-2506-1042',
            'June 2025',
            3500.75,
            0,
            3500.75,
            'unpaid',
            '2025-06-10',
            [tuition(3000), lab(500.75)],
            zara,
          ),
        ],
      },
      attendance: { present: 22, absent: 2, onLeave: 0, total: 24, percentage: 91.67 },
      results: [
        {
          id: 'res-gv-mid-1042',
          examId: 'exm-gv-mid-2025',
          studentId: 'stu-gv-1042',
          marks: [
            { subject: 'English', total: 100, obtained: 52 },
            { subject: 'Mathematics', total: 100, obtained: 31 },
            { subject: 'Science', total: 100, obtained: 44 },
            { subject: 'Urdu', total: 100, obtained: 71 },
            // Missed the paper: no mark given.
            { subject: 'Islamiat', total: 100 },
          ],
          totalMarks: 500,
          obtainedMarks: 198,
          percentage: 39.6,
          grade: 'E',
          position: 31,
          examName: 'Mid-Term Examination',
        },
        {
          id: 'res-gv-feb-1042',
          examId: 'exm-gv-feb-2025',
          studentId: 'stu-gv-1042',
          marks: [
            { subject: 'Mathematics', total: real(25), obtained: real(23) },
            { subject: 'Science', total: real(25), obtained: real(22) },
          ],
          totalMarks: real(50),
          obtainedMarks: real(45),
          percentage: real(90),
          grade: 'A+',
          position: 2,
          examName: 'Monthly Test - February',
        },
        {
          id: 'res-gv-ut1-1042',
          examId: 'exm-gv-ut1-2025',
          studentId: 'stu-gv-1042',
          marks: [
            { subject: 'English', total: 25, obtained: 24 },
            { subject: 'Mathematics', total: 25, obtained: 21 },
          ],
          totalMarks: 50,
          obtainedMarks: 45,
          percentage: 90,
          grade: 'A+',
          position: 3,
          examName: 'Unit Test 1',
        },
      ],
      homework: [
        {
          id: 'hw-gv-5a-0314-math',
          className: 'Class 5',
          section: 'A',
          subject: 'Mathematics',
          detail: 'Exercise 4.2, questions 1 to 10 in the notebook.',
          date: '2025-03-14',
        },
        {
          id: 'hw-gv-5a-0313-eng',
          className: 'Class 5',
          section: 'A',
          subject: 'English',
          detail: 'Write a paragraph of eight lines on "My Favourite Season".',
          date: '2025-03-13',
        },
        {
          id: 'hw-gv-5a-0312-sci',
          className: 'Class 5',
          section: 'A',
          subject: 'Science',
          detail: 'Draw and label the parts of a flower.',
          date: '2025-03-12',
        },
      ],
    },
  };
}

/**
 * Results and homework switched off for this child, yet their data is still sent: the app must not show it.
 * @returns {StudentEntry}
 */
function bilalAhmed() {
  const bilal = { studentId: 'stu-gv-0877', studentName: 'Bilal Ahmed', className: 'Class 8', section: 'B' };
  return {
    schoolId: 'sch-green-valley',
    record: {
      id: 'stu-gv-0877',
      name: 'Bilal Ahmed',
      fatherName: 'Kamran Ahmed',
      classId: 'cls-gv-8',
      className: 'Class 8',
      section: 'B',
      rollNo: '7',
      guardianName: 'Nadia Ahmed',
      guardianPhone: '+92 300 1234567',
      status: 'active',
      monthlyFee: 4200,
      concession: 500.5,
    },
    portal: {
      enabled: true,
      showFees: true,
      showAttendance: true,
      showResults: false,
      showHomework: false,
    },
    sections: {
      fees: {
        owing: 0,
        challans: [
          challan('ch-gv-2502-0877', 'February 2025', 3699.5, 0, 0, 'cancelled', '2025-02-10', [tuition(4200)], bilal),
          challan('ch-gv-2503-0877', 'March 2025', 3699.5, 3699.5, 0, 'paid', '2025-03-10', [tuition(4200)], bilal),
          challan(
            'ch-gv-ann25-0877',
            'Annual charges 2025',
            2500,
            2500,
            0,
            'paid',
            '2025-01-15',
            [{ name: 'Annual charges', amount: 2500 }],
            bilal,
          ),
        ],
      },
      attendance: { present: 18, absent: 0, onLeave: 2, total: 20, percentage: 90 },
      results: [
        {
          id: 'res-gv-mid-0877',
          examId: 'exm-gv-mid-2025',
          studentId: 'stu-gv-0877',
          marks: [{ subject: 'Mathematics', total: 100, obtained: 81 }],
          totalMarks: 400,
          obtainedMarks: 312,
          percentage: 78,
          grade: 'B+',
          examName: 'Science Olympiad Qualifier',
        },
      ],
      homework: [
        {
          id: 'hw-gv-8b-0313-urdu',
          className: 'Class 8',
          section: 'B',
          subject: 'Urdu',
          detail: 'Memorise the first stanza of the poem on page 42.',
          date: '2025-03-13',
        },
      ],
    },
  };
}

/**
 * Newly admitted: no results yet, attendance not marked, no homework sent at all.
 * @returns {StudentEntry}
 */
function hamzaAhmed() {
  const hamza = { studentId: 'stu-gv-1310', studentName: 'Hamza Ahmed', className: 'Nursery', section: 'Blue' };
  return {
    schoolId: 'sch-green-valley',
    record: {
      id: 'stu-gv-1310',
      name: 'Hamza Ahmed',
      fatherName: 'Kamran Ahmed',
      classId: 'cls-gv-nur',
      className: 'Nursery',
      section: 'Blue',
      status: 'active',
      monthlyFee: 2800,
    },
    sections: {
      fees: {
        owing: 0,
        challans: [
          challan(
            'ch-gv-adm25-1310',
            'Admission, April 2025',
            12000,
            12000,
            0,
            'paid',
            '2025-04-01',
            [{ name: 'Admission fee', amount: 9200 }, tuition(2800)],
            hamza,
          ),
        ],
      },
      attendance: { present: 0, absent: 0, onLeave: 0, total: 0, percentage: 0 },
      results: [],
    },
  };
}

/**
 * Child of the refresh account (another parent at the same school).
 * @returns {StudentEntry}
 */
function ayeshaKhan() {
  return {
    schoolId: 'sch-green-valley',
    record: {
      id: 'stu-gv-0951',
      name: 'Ayesha Khan',
      fatherName: 'Imran Khan',
      classId: 'cls-gv-3',
      className: 'Class 3',
      section: 'C',
      rollNo: '21',
      status: 'active',
      monthlyFee: 3100,
    },
    sections: {
      fees: {
        owing: 0,
        challans: [
          challan('ch-gv-2503-0951', 'March 2025', 3100, 3100, 0, 'paid', '2025-03-10', [tuition(3100)], {
            studentId: 'stu-gv-0951',
            studentName: 'Ayesha Khan',
            className: 'Class 3',
            section: 'C',
          }),
        ],
      },
      attendance: { present: 20, absent: 1, onLeave: 1, total: 22, percentage: 90.91 },
      results: [
        {
          id: 'res-gv-ut1-0951',
          examId: 'exm-gv-ut1-2025',
          studentId: 'stu-gv-0951',
          marks: [],
          totalMarks: 40,
          obtainedMarks: 38,
          percentage: 95,
          grade: 'A+',
          examName: 'Unit Test 1',
        },
      ],
      homework: [
        {
          id: 'hw-gv-3c-0314-eng',
          className: 'Class 3',
          section: 'C',
          subject: 'English',
          detail: 'Read pages 10 to 12 aloud.',
          date: '2025-03-14',
        },
      ],
    },
  };
}

/**
 * Linked to the parent whose school keeps the portal switched off.
 * @returns {StudentEntry}
 */
function fatimaTariq() {
  return {
    schoolId: 'sch-hillcrest',
    record: {
      id: 'stu-hc-0410',
      name: 'Fatima Tariq',
      fatherName: 'Usman Tariq',
      className: 'Class 6',
      section: 'Rose',
      rollNo: '4',
      status: 'active',
    },
    sections: {},
  };
}

/** @returns {Record<string, StudentEntry>} */
function students() {
  return {
    'stu-gv-1042': zaraAhmed(),
    'stu-gv-0877': bilalAhmed(),
    'stu-gv-1310': hamzaAhmed(),
    'stu-gv-0951': ayeshaKhan(),
    'stu-hc-0410': fatimaTariq(),
  };
}

/** @returns {ParentEntry[]} */
function parents() {
  return [
    {
      uid: 'demo-parent-main',
      email: 'parent@demo.school',
      password: demo.password,
      name: 'Nadia Ahmed',
      schoolId: 'sch-green-valley',
      // Backend order, deliberately not alphabetical.
      studentIds: ['stu-gv-1042', 'stu-gv-0877', 'stu-gv-1310'],
      about: 'three children at Green Valley School (sapphire theme); full inbox',
      inbox: [
        {
          id: 'ntf-gv-5107',
          notificationId: 'notif-fee-overdue-2504',
          type: 'fee_overdue',
          title: 'Fee overdue',
          body: "Zara's challan for April 2025 is overdue. Balance due: Rs 1,500.25.",
          read: false,
          createdAt: '2025-04-15T09:00:00Z',
          data: { screen: 'fees', id: 'stu-gv-1042' },
        },
        {
          id: 'ntf-gv-5106',
          notificationId: 'notif-absent-0314',
          type: 'absentee',
          title: 'Absence alert',
          body: 'Zara was marked absent today, 14 March 2025.',
          read: false,
          createdAt: '2025-03-14T10:15:00Z',
          data: { screen: 'attendance', id: 'stu-gv-1042' },
        },
        {
          id: 'ntf-gv-5105',
          notificationId: 'notif-ptm-0320',
          type: 'ptm_invite',
          title: 'Parent-teacher meeting',
          body: 'Meet the class teachers on Saturday, 22 March, from 9 am to 12 noon.',
          read: false,
          createdAt: '2025-03-13T08:00:00Z',
        },
        {
          id: 'ntf-gv-5104',
          notificationId: 'notif-sports-day',
          type: 'announcement',
          title: 'Sports Day on 29 March',
          body: 'Students should come in their house T-shirts. Parents are welcome from 8:30 am.',
          read: false,
          createdAt: '2025-03-12T07:30:00Z',
        },
        {
          id: 'ntf-gv-5103',
          notificationId: 'notif-fee-reminder-2506',
          type: 'fee_reminder',
          title: 'Fee reminder',
          body: 'The June 2025 challans are due on 10 June.',
          read: true,
          createdAt: '2025-03-11T07:00:00Z',
        },
        {
          id: 'ntf-gv-5102',
          notificationId: 'notif-fee-received-2503',
          type: 'fee_received',
          title: 'Payment received',
          body: "We received Rs 3,500.75 for Zara's March 2025 challan. Thank you.",
          read: true,
          createdAt: '2025-03-08T12:40:00Z',
          data: { screen: 'fees', id: 'stu-gv-1042' },
        },
      ],
    },
    {
      uid: 'demo-parent-refresh',
      email: 'refresh@demo.school',
      password: demo.password,
      name: 'Imran Khan',
      schoolId: 'sch-green-valley',
      studentIds: ['stu-gv-0951'],
      refreshFirst: true,
      about: 'first sign-in of each server run is asked for a fresh token; one child',
      inbox: [
        {
          id: 'ntf-gv-6201',
          type: 'announcement',
          title: 'Spring break',
          body: 'The school is closed from 31 March to 4 April.',
          read: false,
          createdAt: '2025-03-10T07:00:00Z',
        },
      ],
    },
    {
      uid: 'demo-parent-nochild',
      email: 'nochild@demo.school',
      password: demo.password,
      name: 'Sana Malik',
      schoolId: 'sch-riverside',
      studentIds: [],
      about: 'Riverside Academy (emerald theme), portal on, no child linked',
      inbox: [
        {
          id: 'ntf-rs-1001',
          type: 'announcement',
          title: 'Welcome to Riverside Academy',
          body: 'Your parent account is ready. The school office will link your child shortly.',
          read: false,
          createdAt: '2025-03-01T08:00:00Z',
        },
      ],
    },
    {
      uid: 'demo-parent-portaloff',
      email: 'portaloff@demo.school',
      password: demo.password,
      name: 'Usman Tariq',
      schoolId: 'sch-hillcrest',
      studentIds: ['stu-hc-0410'],
      about: 'Hillcrest Public School (crimson theme), parent portal switched off',
      inbox: [],
    },
  ];
}

/**
 * A fresh copy of the demo data; each server run changes its own copy (items
 * marked read).
 * @returns {DemoData}
 */
export function createDemoData() {
  return { schools: schools(), students: students(), parents: parents() };
}

/** The demo sign-ins, for printing. */
export const demoAccounts = parents().map(({ email, password, name, about }) => ({
  email,
  password,
  name,
  about,
}));

/** @param {unknown} json */
function emulatorError(json) {
  const message = /** @type {{ error?: { message?: unknown } } | undefined} */ (json)?.error?.message;
  return typeof message === 'string' ? message : 'no error message';
}

/**
 * Creates the demo users in the Auth emulator with fixed uids, through its
 * admin endpoint (the emulator takes "Bearer owner" as an admin credential).
 * Users that already exist with the same uid are left as they are.
 * @param {string} emulatorUrl e.g. http://127.0.0.1:9099
 * @param {string} [projectId]
 * @returns {Promise<Record<string, string>>} uid per e-mail address
 */
export async function seedAuthUsers(emulatorUrl, projectId = demo.projectId) {
  const base = emulatorUrl.replace(/\/+$/, '');
  const endpoint = `${base}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts`;
  /** @type {Record<string, string>} */
  const uids = {};
  for (const parent of parents()) {
    const response = await requestJson(endpoint, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner' },
      body: {
        localId: parent.uid,
        email: parent.email,
        password: parent.password,
        displayName: parent.name,
        emailVerified: true,
      },
    });
    if (response.status < 200 || response.status > 299) {
      const message = emulatorError(response.json);
      if (!message.startsWith('DUPLICATE_LOCAL_ID')) {
        throw new Error(`Could not create ${parent.email} in the Auth emulator (HTTP ${response.status}): ${message}`);
      }
      uids[parent.email] = parent.uid;
      continue;
    }
    const localId = /** @type {{ localId?: unknown } | undefined} */ (response.json)?.localId;
    uids[parent.email] = typeof localId === 'string' ? localId : parent.uid;
  }
  return uids;
}
