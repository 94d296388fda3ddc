// The screens whose libraries the first screens never use: the console, the live and co-op
// screens, the floating answer, the history, the question bank (its sheet). The web build
// fetches them as one chunk.
export { AdminLayout } from '@/admin/shell/admin-layout';
export { ConsoleTabs } from '@/admin/shell/console-tabs';
export { DashboardTab } from '@/admin/dashboard/dashboard-tab';
export { DataTab } from '@/admin/data-tab/data-tab';
export { MessagesTab } from '@/admin/messages/inbox/messages-tab';
export { OpsTab } from '@/admin/ops/ops-tab';
export { UsersScreen } from '@/admin/users/users-screen';
export { ActiveScreen } from '@/admin/live-sessions/active-screen';
export { AdminAnnouncementsScreen } from '@/admin/announcements/admin-announcements-screen';
export { ChatScreen } from '@/admin/messages/conversation/chat-screen';
export { FeedbackScreen } from '@/admin/feedback/feedback-screen';
export { ObsScreen } from '@/admin/observability/obs-screen';
export { ResellerDetailScreen } from '@/admin/partners/reseller-detail-screen';
export { ResellersScreen } from '@/admin/partners/resellers-screen';
export { RevenueScreen } from '@/admin/revenue/revenue-screen';
export { SessionScreen } from '@/admin/records/session-screen';
export { UserDetailScreen } from '@/admin/users/user-detail-screen';
export { WithdrawalsScreen } from '@/admin/withdrawals/withdrawals-screen';
export { HistoryScreen } from '@/content/history/list/history-screen';
export { InterviewDetailScreen } from '@/content/history/detail/interview-detail-screen';
export { CoopScreen } from '@/coop/screen/coop-screen';
export { FloatingScreen } from '@/floating/screen/floating-screen';
export { LiveInterviewScreen } from '@/live/screen/live-interview-screen';
export { PrepQuestionBankScreen } from '@/prep/question-bank/prep-question-bank-screen';
