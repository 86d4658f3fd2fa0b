/*
 * Builds one ApiClient from the identity client, base URL and options, and shares it with the
 * auth, me and parent groups, so their requests all take the same path. A call such as
 * api.parent.children() goes to the group, which passes its HTTP call to that client. The
 * remaining groups are empty classes created without a client.
 */
import { ApiClient, type ApiClientOptions } from './api_client';
import { AuthApi } from './auth_api';
import { MeApi } from './me_api';
import { ParentApi } from './parent_api';
import {
  ActivityApi,
  AnnouncementsApi,
  AttendanceApi,
  CertificatesApi,
  ClassesApi,
  DashboardApi,
  ExamsApi,
  FeesApi,
  HomeworkApi,
  ReportsApi,
  SettingsApi,
  StaffApi,
  StudentsApi,
  TransportApi,
  VoiceApi,
} from './school_apis';
import type { IdentityClient } from './identity_client';

/** The one way to the backend: the shared client and its endpoint groups. */
export class TovranoApi {
  readonly client: ApiClient;
  readonly auth: AuthApi;
  readonly me: MeApi;
  readonly dashboard: DashboardApi;
  readonly classes: ClassesApi;
  readonly students: StudentsApi;
  readonly fees: FeesApi;
  readonly attendance: AttendanceApi;
  readonly exams: ExamsApi;
  readonly homework: HomeworkApi;
  readonly staff: StaffApi;
  readonly transport: TransportApi;
  readonly certificates: CertificatesApi;
  readonly announcements: AnnouncementsApi;
  readonly settings: SettingsApi;
  readonly parent: ParentApi;
  readonly voice: VoiceApi;
  readonly activity: ActivityApi;
  readonly reports: ReportsApi;

  /**
   * Here auth is the identity client, which goes to ApiClient alone; the field of the same name
   * holds the endpoint group for sessions.
   */
  constructor(auth: IdentityClient, baseUrl: string, options: ApiClientOptions = {}) {
    // This has to come first, because the groups receive the client's reference when they are
    // constructed and keep it from then on.
    this.client = new ApiClient(auth, baseUrl, options);
    this.auth = new AuthApi(this.client);
    this.me = new MeApi(this.client);
    this.dashboard = new DashboardApi();
    this.classes = new ClassesApi();
    this.students = new StudentsApi();
    this.fees = new FeesApi();
    this.attendance = new AttendanceApi();
    this.exams = new ExamsApi();
    this.homework = new HomeworkApi();
    this.staff = new StaffApi();
    this.transport = new TransportApi();
    this.certificates = new CertificatesApi();
    this.announcements = new AnnouncementsApi();
    this.settings = new SettingsApi();
    this.parent = new ParentApi(this.client);
    this.voice = new VoiceApi();
    this.activity = new ActivityApi();
    this.reports = new ReportsApi();
  }
}
