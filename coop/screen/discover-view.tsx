import { useState } from 'react';

import {
  CoopDiscoveryImpl,
  type CoopDiscoveryImplProps,
} from '@/coop/discovery/coop-discovery-impl';
import { getCoopDiscoveryModule } from '@/coop/discovery/coop-discovery-module';
import { NeedRebuildView } from './need-rebuild-view';

export type DiscoverViewProps = Omit<CoopDiscoveryImplProps, 'module'>;

/** The discovery screen, or the rebuild notice in a build without the LAN discovery module. */
export function DiscoverView({ onCancel, onPick }: DiscoverViewProps) {
  const [module] = useState(getCoopDiscoveryModule);
  if (!module) return <NeedRebuildView title="局域网发现模块未安装" onCancel={onCancel} />;
  return <CoopDiscoveryImpl module={module} onCancel={onCancel} onPick={onPick} />;
}
