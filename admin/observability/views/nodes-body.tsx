/*
 * Draws the nodes view of one payload: warnings, the list of nodes and the versions each service
 * runs. The warning section exists only when there is text for it, while the node and version
 * sections keep their titles even when empty. Node rows are laid out by the block pieces from
 * view-parts, which bring their own inner margin, so that section switches its padding off. Orange
 * marks both the warnings and the services flagged as drifting.
 */
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { msText, pctText } from '@/admin/figures/formatters';
import {
  countText,
  joined,
  rec,
  recs,
  rowKey,
  str,
  type Rec,
} from '@/admin/observability/obs-figures';
import { KV, ObsSection, StatusDot } from '@/admin/observability/obs-widgets';
import { BlockHead, BlockLine, BlockName, DividedBlocks } from './view-parts';

export function NodesBody({ data }: { data: Rec }) {
  const palette = usePalette();
  const skew = rec(data.skew);
  // Absent texts become empty strings and are dropped here, so a payload with only silentWarning
  // gives one line and one with neither hides the section.
  const warnings = [str(skew.warning), str(skew.silentWarning)].filter((text) => text !== '');
  // The section title prints this list's length, so an empty payload reads "节点（0）".
  const nodes = recs(data.nodes);
  // One entry per service, each with its own nested list of versions; an entry with an empty list
  // still shows the service name.
  const drift = recs(data.versionDrift);

  return (
    <View>
      {warnings.length > 0 ? (
        <ObsSection title="提醒">
          {warnings.map((text) => (
            <Text key={text} style={[styles.warning, { color: palette.orange }]}>
              {text}
            </Text>
          ))}
        </ObsSection>
      ) : null}

      <ObsSection title={`节点（${nodes.length}）`} padded={false}>
        <DividedBlocks
          items={nodes}
          keyOf={(node, index) => rowKey(node.alias, index)}
          render={(node) => (
            <>
              <BlockHead
                lead={
                  <>
                    <StatusDot status={node.status} />
                    <BlockName>{str(node.alias)}</BlockName>
                  </>
                }
                right={`${countText(node.answers)} 答`}
              />
              <BlockLine>
                {`${countText(node.spanCount)} span · P50 ${msText(node.p50Ms)} · P95 ${msText(node.p95Ms)} · 错误率 ${pctText(node.errorRate)}`}
              </BlockLine>
              <BlockLine>
                {`${joined(node.services, ' / ')} · ${joined(node.versions, ', ')}`}
              </BlockLine>
            </>
          )}
        />
      </ObsSection>

      <ObsSection title="版本">
        <View style={styles.groups}>
          {drift.map((entry, index) => {
            // Taken from the payload's flag, not worked out from the number of versions listed.
            // Only a real true counts, so an absent flag or the string "true" draws the service in
            // the normal label colour.
            const drifting = entry.drifting === true;
            return (
              <View key={rowKey(entry.service, index)}>
                <Text
                  style={[styles.service, { color: drifting ? palette.orange : palette.label }]}
                >
                  {`${str(entry.service)}${drifting ? ' · 多版本并存' : ''}`}
                </Text>
                {recs(entry.versions).map((version, at) => (
                  <KV
                    key={rowKey(version.version, at)}
                    label={str(version.version)}
                    value={countText(version.count)}
                  />
                ))}
              </View>
            );
          })}
        </View>
      </ObsSection>
    </View>
  );
}

const styles = StyleSheet.create({
  warning: { fontSize: 14, lineHeight: 20 },
  groups: { gap: 10 },
  service: { fontSize: 14, fontWeight: '700' },
});
