/*
 * Renders one preparation page with two switches above a single panel. The chosen section and
 * template kind are held here as state; together they decide which panel is mounted, which kind it
 * shows and the key it gets. The services object is only handed down, never called here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SegmentedControl, type SegmentOption } from '@/ui/segmented-control';
import { PrepPage } from '@/prep/stack/prep-page';
import { Library } from './library';
import { MyTemplates } from './my-templates';
import type { PromptTemplateType } from './prompt-templates';
import { defaultTemplateServices, type TemplateServices } from './template-services';
import { TypeTabs } from './type-tabs';

type Section = 'mine' | 'library';

const SECTIONS: readonly SegmentOption<Section>[] = [
  { value: 'mine', label: '我的模板' },
  { value: 'library', label: '模板库' },
];

/** The prompt templates of the preparation stack: the user's own, or the shared library. */
export function PrepPromptsScreen({
  services = defaultTemplateServices,
}: {
  services?: TemplateServices;
}) {
  // Neither choice is stored outside this component, so a fresh mount starts at the user's own
  // interview templates.
  const [section, setSection] = useState<Section>('mine');
  const [type, setType] = useState<PromptTemplateType>('interview');
  // A new section or kind starts afresh: open editors, filters and pages of the last one go.
  const key = `${section}:${type}`;

  // Going from "mine:interview" to "mine:written" keeps the same component but changes its key, so
  // React unmounts the old panel and mounts a new one.
  return (
    <PrepPage>
      <View style={styles.sections}>
        <SegmentedControl
          look="light"
          segmentRole="tab"
          everyPress
          value={section}
          options={SECTIONS}
          onChange={setSection}
        />
      </View>
      <TypeTabs value={type} onChange={setType} />
      {section === 'mine' ? (
        <MyTemplates key={key} type={type} services={services} />
      ) : (
        <Library key={key} type={type} services={services} />
      )}
    </PrepPage>
  );
}

const styles = StyleSheet.create({
  sections: { marginHorizontal: 16, marginTop: 16 },
});
