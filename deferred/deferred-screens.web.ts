import type { ComponentType } from 'react';

import { prefetchAfterRoutes } from '@/core/shell/route-prefetch';
import { lazyScreen } from '@/ui/lazy-screen';

// The web build fetches these screens, and the libraries only they use (gestures, the keyboard
// controller, HTML entities, the QR decoder, the console), as one chunk when the first of them is
// drawn, so the first screen's load carries none of it. One chunk rather than one a route: the
// bundler puts whatever two route chunks share into the chunk every page loads at start.
type Kit = typeof import('./deferred-screen-kit');

let loading: Promise<Kit> | null = null;

function loadKit(): Promise<Kit> {
  loading ??= import('./deferred-screen-kit').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

// The layouts that name these screens load with the first one, so the kit is fetched ahead only
// after the splash has gone and the routes have been fetched: under the splash it held the first
// screen up. These screens then open at once, and after the connection drops.
prefetchAfterRoutes(() => loadKit());

function deferred<K extends keyof Kit>(name: K): Kit[K] {
  const screen = lazyScreen(() => loadKit().then((kit) => kit[name] as ComponentType<object>));
  return screen as unknown as Kit[K];
}

export const AdminLayout = deferred('AdminLayout');
export const ConsoleTabs = deferred('ConsoleTabs');
export const DashboardTab = deferred('DashboardTab');
export const DataTab = deferred('DataTab');
export const MessagesTab = deferred('MessagesTab');
export const OpsTab = deferred('OpsTab');
export const UsersScreen = deferred('UsersScreen');
export const ActiveScreen = deferred('ActiveScreen');
export const AdminAnnouncementsScreen = deferred('AdminAnnouncementsScreen');
export const ChatScreen = deferred('ChatScreen');
export const FeedbackScreen = deferred('FeedbackScreen');
export const ObsScreen = deferred('ObsScreen');
export const ResellerDetailScreen = deferred('ResellerDetailScreen');
export const ResellersScreen = deferred('ResellersScreen');
export const RevenueScreen = deferred('RevenueScreen');
export const SessionScreen = deferred('SessionScreen');
export const UserDetailScreen = deferred('UserDetailScreen');
export const WithdrawalsScreen = deferred('WithdrawalsScreen');
export const HistoryScreen = deferred('HistoryScreen');
export const InterviewDetailScreen = deferred('InterviewDetailScreen');
export const CoopScreen = deferred('CoopScreen');
export const FloatingScreen = deferred('FloatingScreen');
export const LiveInterviewScreen = deferred('LiveInterviewScreen');
export const PrepQuestionBankScreen = deferred('PrepQuestionBankScreen');
