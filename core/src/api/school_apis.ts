// Endpoint groups of the school service that the parent app never calls; the
// facade still creates each one so that its shape matches the backend's areas.
export class DashboardApi {}
export class ClassesApi {}
export class StudentsApi {}
export class FeesApi {}
export class AttendanceApi {}
export class ExamsApi {}
export class HomeworkApi {}
export class StaffApi {}
export class TransportApi {}
export class CertificatesApi {}
export class AnnouncementsApi {}
export class SettingsApi {}
export class VoiceApi {}
export class ActivityApi {}
export class ReportsApi {}
