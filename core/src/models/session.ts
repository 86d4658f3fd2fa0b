import { optCarriedList, optString, readString, type JsonObject } from './json_reader';
import { Role } from './role';

/** Who is signed in at the school service, as the session exchange returns it. */
export class Session {
  private constructor(
    readonly uid: string,
    readonly role: Role,
    readonly schoolId: string | undefined,
    readonly name: string,
    readonly email: string,
    readonly studentIds: readonly string[],
    readonly schoolName: string | undefined,
    readonly theme: string,
  ) {
    Object.freeze(this);
  }

  // Keys are read in this order so that the first mistyped key names the failure.
  static fromJson(json: JsonObject): Session {
    const uid = readString(json, 'uid');
    const role = Role.fromWire(readString(json, 'role'));
    const schoolId = optString(json, 'schoolId');
    const name = optString(json, 'name') ?? '';
    const email = optString(json, 'email') ?? '';
    // The ids are carried as the backend sent them; nothing here reads them.
    const studentIds = Object.freeze([...(optCarriedList(json, 'studentIds') ?? [])]) as readonly string[];
    const schoolName = optString(json, 'schoolName');
    const theme = optString(json, 'theme') ?? 'emerald';
    return new Session(uid, role, schoolId, name, email, studentIds, schoolName, theme);
  }
}
