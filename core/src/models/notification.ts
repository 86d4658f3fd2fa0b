import {
  optBool,
  optInt,
  optCarriedObject,
  optObjectList,
  optString,
  readString,
  type JsonObject,
} from './json_reader';

/** One update in the parent's inbox. An unknown `type` is not an error. */
export class InboxItem {
  private constructor(
    readonly id: string,
    readonly notificationId: string | undefined,
    readonly type: string,
    readonly title: string,
    readonly body: string,
    readonly read: boolean,
    readonly createdAt: string | undefined,
    readonly data: JsonObject | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): InboxItem {
    const id = readString(json, 'id');
    const notificationId = optString(json, 'notificationId');
    const type = optString(json, 'type') ?? '';
    const title = optString(json, 'title') ?? '';
    const body = optString(json, 'body') ?? '';
    const read = optBool(json, 'read') ?? false;
    const createdAt = optString(json, 'createdAt');
    const data = optCarriedObject(json, 'data');
    return new InboxItem(id, notificationId, type, title, body, read, createdAt, data);
  }
}

/** One page of the inbox. `unreadCount` is the backend's count, never recounted here. */
export class InboxPage {
  private constructor(
    readonly items: readonly InboxItem[],
    readonly unreadCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): InboxPage {
    const items = Object.freeze(optObjectList(json, 'items', InboxItem.fromJson) ?? []);
    const unreadCount = optInt(json, 'unreadCount') ?? 0;
    return new InboxPage(items, unreadCount);
  }
}
