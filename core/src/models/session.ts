import { fromJsonOf, key, wireRecord } from './json_reader';
import { Role } from './role';

// Keys are read in this order so that the first mistyped key names the failure.
const sessionKeys = {
  uid: key.text.required,
  role: key.wire(Role.fromWire).required,
  schoolId: key.text.optional,
  name: key.text.or(''),
  email: key.text.or(''),
  // The ids are carried as the backend sent them; nothing here reads them.
  studentIds: key.list.or([]),
  schoolName: key.text.optional,
  theme: key.text.or('emerald'),
};

/** Who is signed in at the school service, as the session exchange returns it. */
export class Session extends wireRecord(sessionKeys) {
  static readonly fromJson = fromJsonOf(Session);
}
