import { useState } from 'react';

import {
  CoopDiscoveryImpl,
  isCoopDiscoveryAvailable,
  type CoopDiscoveryImplProps,
} from '../discovery/coop-discovery-impl';
import { NeedRebuildView } from './need-rebuild-view';

/** The discovery screen, or the rebuild notice in a build without the LAN discovery module. */
export function DiscoverView({ onCancel, onPick }: CoopDiscoveryImplProps) {
  const [available] = useState(isCoopDiscoveryAvailable);
  if (!available) return <NeedRebuildView title="局域网发现模块未安装" onCancel={onCancel} />;
  return <CoopDiscoveryImpl onCancel={onCancel} onPick={onPick} />;
}
