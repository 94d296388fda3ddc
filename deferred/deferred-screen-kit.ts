// The screens whose libraries the first screens never use: the console, the live and co-op
// screens, the floating answer, the history, the question bank (its sheet). The web build
// fetches them as one chunk.
export { AdminLayout } from '../console/shell/admin-layout';
export { ConsoleTabs } from '../console/shell/console-tabs';
export { DashboardTab } from '../console/dashboard/dashboard-tab';
export { DataTab } from '../console/data-tab/data-tab';
export { MessagesTab } from '../console/messages/inbox/messages-tab';
export { OpsTab } from '../console/ops/ops-tab';
export { UsersScreen } from '../console/users/users-screen';
export { ActiveScreen } from '../console/live-sessions/active-screen';
export { AdminAnnouncementsScreen } from '../console/announcements/admin-announcements-screen';
export { ChatScreen } from '../console/messages/conversation/chat-screen';
export { FeedbackScreen } from '../console/feedback/feedback-screen';
export { ObsScreen } from '../console/observability/obs-screen';
export { ResellerDetailScreen } from '../console/partners/reseller-detail-screen';
export { ResellersScreen } from '../console/partners/resellers-screen';
export { RevenueScreen } from '../console/revenue/revenue-screen';
export { SessionScreen } from '../console/records/session-screen';
export { UserDetailScreen } from '../console/users/user-detail-screen';
export { WithdrawalsScreen } from '../console/withdrawals/withdrawals-screen';
export { HistoryScreen } from '../content/history/list/history-screen';
export { InterviewDetailScreen } from '../content/history/detail/interview-detail-screen';
export { CoopScreen } from '../coop/screen/coop-screen';
export { FloatingScreen } from '../floating/screen/floating-screen';
export { LiveInterviewScreen } from '../live/screen/live-interview-screen';
export { PrepQuestionBankScreen } from '../prep/question-bank/prep-question-bank-screen';
