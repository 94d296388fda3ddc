import { useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';

import { PRODUCTION_DOMAIN } from '@/core/config';
import { OBS_VIEWS, type ObsView } from '@/admin/api/records';
import { OBS_TITLES } from '@/admin/figures/vocabulary';
import type { Rec } from './obs-figures';
import { ObsPage } from './obs-page';
import { AiBody } from './views/ai-body';
import { AsrBody } from './views/asr-body';
import { BackendBody } from './views/backend-body';
import { FrontendBody } from './views/frontend-body';
import { NodesBody } from './views/nodes-body';
import { OverviewBody } from './views/overview-body';

const BODIES: Readonly<Record<ObsView, (data: Rec) => ReactNode>> = {
  overview: (data) => <OverviewBody data={data} />,
  backend: (data) => <BackendBody data={data} />,
  asr: (data) => <AsrBody data={data} />,
  nodes: (data) => <NodesBody data={data} />,
  ai: (data) => <AiBody data={data} />,
  frontend: (data) => <FrontendBody data={data} />,
};

/** The view a route key names; any other key, or none, is the overview. */
export function obsViewOf(key: unknown): ObsView {
  return typeof key === 'string' && (OBS_VIEWS as readonly string[]).includes(key)
    ? (key as ObsView)
    : 'overview';
}

export const frontendNote = (domain: string) =>
  `网页端（${domain}）的 RUM 数据，不含桌面端和手机 App。`;

/** The route "/admin/obs/[view]": one observability page. */
export function ObsScreen() {
  const { view: key } = useLocalSearchParams<{ view?: string }>();
  const view = obsViewOf(key);
  return (
    <ObsPage
      // A new view is a new page: its range and figures start afresh.
      key={view}
      view={view}
      title={OBS_TITLES[view] ?? '观测'}
      note={view === 'frontend' ? frontendNote(PRODUCTION_DOMAIN) : undefined}
      body={BODIES[view]}
    />
  );
}
