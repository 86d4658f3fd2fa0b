import { fromJsonOf, key, wireRecord } from './json_reader';

const inboxItemKeys = {
  id: key.text.required,
  notificationId: key.text.optional,
  type: key.text.or(''),
  title: key.text.or(''),
  body: key.text.or(''),
  read: key.boolean.or(false),
  createdAt: key.text.optional,
  data: key.object.optional,
};

/** One update in the parent's inbox. An unknown `type` is not an error. */
export class InboxItem extends wireRecord(inboxItemKeys) {
  static readonly fromJson = fromJsonOf(InboxItem);
}

const inboxPageKeys = {
  items: key.records(InboxItem).or([]),
  unreadCount: key.int.or(0),
};

/** One page of the inbox. `unreadCount` is the backend's count, never recounted here. */
export class InboxPage extends wireRecord(inboxPageKeys) {
  static readonly fromJson = fromJsonOf(InboxPage);
}
