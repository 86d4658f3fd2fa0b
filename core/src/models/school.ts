import { optBool, type JsonObject } from './json_reader';

/** The school's switches for the parent portal and its four sections. */
export class PortalSettings {
  /** Every switch off: what an absent "portal" decodes to. */
  static readonly allOff = new PortalSettings(false, false, false, false, false);

  private constructor(
    readonly enabled: boolean,
    readonly showFees: boolean,
    readonly showAttendance: boolean,
    readonly showResults: boolean,
    readonly showHomework: boolean,
  ) {
    Object.freeze(this);
  }

  /** No object at all decodes as an empty one. */
  static fromJson(json?: JsonObject): PortalSettings {
    if (json === undefined) return PortalSettings.allOff;
    return new PortalSettings(
      optBool(json, 'enabled') ?? false,
      optBool(json, 'showFees') ?? false,
      optBool(json, 'showAttendance') ?? false,
      optBool(json, 'showResults') ?? false,
      optBool(json, 'showHomework') ?? false,
    );
  }
}
