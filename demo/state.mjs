// @ts-check
// What one run of the demo service remembers: the seed data (with the read marks
// it gains), the device tokens, which accounts were already asked to refresh, and
// the request counts of the test hooks.
import { HttpError, noSuchChild } from './replies.mjs';
import { createDemoData } from './seed.mjs';

export const DEFAULT_LIMIT = 30;
export const MAX_LIMIT = 100;
export const MAX_DEVICE_TOKENS = 10;

/**
 * @typedef {import('./seed.mjs').ParentEntry} ParentEntry
 * @typedef {{ uid: string, email?: string }} Claims
 */

export class DemoState {
  data = createDemoData();
  /** @type {Map<string, number>} */
  requestCounts = new Map();
  /** @type {Map<string, Set<string>>} uid to its tokens */
  deviceTokens = new Map();
  /** @type {Set<string>} uids whose first exchange of the run was answered with a refresh */
  refreshAsked = new Set();

  /** Back to the seed state, counts included. */
  reset() {
    this.data = createDemoData();
    this.requestCounts.clear();
    this.deviceTokens.clear();
    this.refreshAsked.clear();
  }

  /** @param {string} key */
  count(key) {
    this.requestCounts.set(key, (this.requestCounts.get(key) ?? 0) + 1);
  }

  requests() {
    const counts = Object.fromEntries([...this.requestCounts.entries()].sort(([a], [b]) => a.localeCompare(b)));
    const total = [...this.requestCounts.values()].reduce((sum, n) => sum + n, 0);
    return { counts, total };
  }

  /** @param {Claims} claims */
  parentOf(claims) {
    const { parents } = this.data;
    const parent =
      parents.find((p) => p.uid === claims.uid) ??
      (typeof claims.email === 'string' ? parents.find((p) => p.email === claims.email) : undefined);
    if (!parent) throw new HttpError(403, 'This account is not linked to a parent at the school.', 'permission_denied');
    return parent;
  }

  /**
   * The session, or `{ refresh: true }` on the first exchange of a run for an
   * account that starts that way.
   * @param {ParentEntry} parent
   */
  exchange(parent) {
    if (parent.refreshFirst && !this.refreshAsked.has(parent.uid)) {
      this.refreshAsked.add(parent.uid);
      return { refresh: true };
    }
    const school = this.#schoolOf(parent);
    return {
      uid: parent.uid,
      role: 'parent',
      schoolId: school.id,
      name: parent.name,
      email: parent.email,
      studentIds: [...parent.studentIds],
      schoolName: school.name,
      theme: school.theme,
    };
  }

  /** @param {ParentEntry} parent */
  children(parent) {
    const { students } = this.data;
    const records = parent.studentIds.map((id) => students[id]?.record).filter((record) => record !== undefined);
    return { students: records, portal: this.#schoolOf(parent).portal };
  }

  /** @param {ParentEntry} parent @param {string} studentId */
  summary(parent, studentId) {
    // Only the parent's own children, and never a hint that another id exists.
    if (!parent.studentIds.includes(studentId)) throw noSuchChild();
    const entry = this.data.students[studentId];
    if (!entry) throw noSuchChild();
    const school = this.data.schools[entry.schoolId];
    return { student: entry.record, portal: entry.portal ?? school?.portal ?? {}, ...entry.sections };
  }

  /** @param {ParentEntry} parent @param {string | undefined} limitText */
  inbox(parent, limitText) {
    let limit = DEFAULT_LIMIT;
    if (limitText !== undefined) {
      limit = /^\d+$/.test(limitText) ? Number(limitText) : NaN;
      if (!(limit >= 1 && limit <= MAX_LIMIT)) {
        throw new HttpError(400, `limit must be a whole number from 1 to ${MAX_LIMIT}.`, 'invalid_argument');
      }
    }
    return {
      items: parent.inbox.slice(0, limit),
      unreadCount: parent.inbox.filter((item) => !item.read).length,
    };
  }

  /** @param {ParentEntry} parent @param {string} id */
  markRead(parent, id) {
    const item = parent.inbox.find((entry) => entry.id === id);
    if (!item) throw new HttpError(404, 'No such notification', 'not_found');
    item.read = true;
  }

  /** @param {ParentEntry} parent @param {string} token */
  addDeviceToken(parent, token) {
    const tokens = this.#tokensOf(parent);
    if (!tokens.has(token) && tokens.size >= MAX_DEVICE_TOKENS) {
      throw new HttpError(400, `An account keeps at most ${MAX_DEVICE_TOKENS} device tokens.`, 'invalid_argument');
    }
    tokens.add(token);
  }

  /** @param {ParentEntry} parent @param {string} token */
  removeDeviceToken(parent, token) {
    this.#tokensOf(parent).delete(token);
  }

  /** Registered device tokens per e-mail address. */
  tokensByEmail() {
    /** @type {Record<string, string[]>} */
    const byEmail = {};
    for (const parent of this.data.parents) byEmail[parent.email] = [...(this.deviceTokens.get(parent.uid) ?? [])];
    return byEmail;
  }

  /** @param {ParentEntry} parent */
  #schoolOf(parent) {
    const school = this.data.schools[parent.schoolId];
    if (!school) throw new Error(`Seed data has no school ${parent.schoolId}`);
    return school;
  }

  /** @param {ParentEntry} parent */
  #tokensOf(parent) {
    let tokens = this.deviceTokens.get(parent.uid);
    if (!tokens) {
      tokens = new Set();
      this.deviceTokens.set(parent.uid, tokens);
    }
    return tokens;
  }
}
