import { fromJsonOf, key, wireRecord, type JsonObject } from './json_reader';

const portalKeys = {
  enabled: key.boolean.or(false),
  showFees: key.boolean.or(false),
  showAttendance: key.boolean.or(false),
  showResults: key.boolean.or(false),
  showHomework: key.boolean.or(false),
};

/** The school's switches for the parent portal and its four sections. */
export class PortalSettings extends wireRecord(portalKeys) {
  /** Every switch off: what an absent "portal" decodes to. Shared, so frozen. */
  static readonly allOff: PortalSettings = Object.freeze(new PortalSettings({}));

  private static readonly decode = fromJsonOf(PortalSettings);

  /** No object at all decodes as an empty one. */
  static fromJson(json?: JsonObject): PortalSettings {
    return json === undefined ? PortalSettings.allOff : PortalSettings.decode(json);
  }
}
