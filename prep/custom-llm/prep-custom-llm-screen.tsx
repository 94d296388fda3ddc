import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { GroupFooter, GroupHeader, RowGroup, SECONDARY } from '@/ui/grouped-rows';
import { iOSColors } from '@/ui/tokens';
import { PrepPage } from '@/prep/stack/prep-page';
import { usePrep } from '@/prep/store/prep-provider';
import { createCustomLlmApi, type CustomLlmApi } from './custom-llm-api';
import { ChipRow, Field, GroupTextButton, ProviderChip } from './custom-llm-controls';
import { visibleProbe } from './custom-llm-editor';
import {
  addProvider,
  bindSlot,
  CUSTOM_LLM_FORMATS,
  CUSTOM_LLM_SLOT_GROUPS,
  editProvider,
  MAX_CUSTOM_LLM_PROVIDERS,
  removeProvider,
  type CustomLlm,
  type CustomLlmProvider,
  type CustomLlmSlotInfo,
} from './custom-llm-form';
import { ProbeView } from './probe-view';
import { useCustomLlmEditor } from './use-custom-llm-editor';

const defaultApi = createCustomLlmApi();

const providerTitle = (provider: CustomLlmProvider) => provider.name || '服务商';

function keyPlaceholder(provider: CustomLlmProvider) {
  return provider.apiKeyHint ? `已保存 ${provider.apiKeyHint}，留空不修改` : 'API Key';
}

function baseUrlPlaceholder(provider: CustomLlmProvider) {
  const example = CUSTOM_LLM_FORMATS.find((f) => f.format === provider.format)!.exampleBaseUrl;
  return `Base URL，如 ${example}`;
}

type Edit = (change: (copy: CustomLlm) => CustomLlm) => void;

function ProviderSection({ provider, edit }: { provider: CustomLlmProvider; edit: Edit }) {
  const title = providerTitle(provider);
  const set = (change: Parameters<typeof editProvider>[2]) =>
    edit((copy) => editProvider(copy, provider.id, change));
  return (
    <>
      <GroupHeader>{title}</GroupHeader>
      <RowGroup>
        <Field
          value={provider.name}
          onChangeText={(name) => set({ name })}
          placeholder="名称"
          accessibilityLabel={`${title}：名称`}
        />
        <ChipRow>
          {CUSTOM_LLM_FORMATS.map(({ format, label }) => (
            <ProviderChip
              key={format}
              label={label}
              selected={provider.format === format}
              onPress={() => set({ format })}
              accessibilityLabel={`${title}：${label}`}
            />
          ))}
        </ChipRow>
        <Field
          value={provider.baseUrl}
          onChangeText={(baseUrl) => set({ baseUrl })}
          placeholder={baseUrlPlaceholder(provider)}
          accessibilityLabel={`${title}：Base URL`}
        />
        <Field
          value={provider.apiKey}
          onChangeText={(apiKey) => set({ apiKey })}
          placeholder={keyPlaceholder(provider)}
          accessibilityLabel={`${title}：API Key`}
          secure
        />
        <GroupTextButton
          label="删除服务商"
          color={iOSColors.systemRed}
          onPress={() => edit((copy) => removeProvider(copy, provider.id))}
          accessibilityLabel={`删除服务商 ${title}`}
        />
      </RowGroup>
    </>
  );
}

interface SlotBlockProps {
  slot: CustomLlmSlotInfo;
  copy: CustomLlm;
  edit: Edit;
  probe: (slot: string) => void;
  probeState: ReturnType<typeof visibleProbe>;
  last: boolean;
}

function SlotBlock({ slot, copy, edit, probe, probeState, last }: SlotBlockProps) {
  const binding = copy.slots[slot.key];
  const bind = (change: Parameters<typeof bindSlot>[2]) =>
    edit((current) => bindSlot(current, slot.key, change));
  return (
    <View style={last ? null : styles.slotDivider}>
      <View style={styles.slotHead}>
        <Text style={styles.slotLabel}>{slot.label}</Text>
        <Text style={styles.slotDescription}>{slot.description}</Text>
      </View>
      <ChipRow last>
        <ProviderChip
          label="官方默认"
          selected={!binding}
          onPress={() => bind({ providerId: '' })}
          accessibilityLabel={`${slot.label}：官方默认`}
        />
        {copy.providers.map((provider) => (
          <ProviderChip
            key={provider.id}
            label={providerTitle(provider)}
            selected={binding?.providerId === provider.id}
            onPress={() => bind({ providerId: provider.id })}
            accessibilityLabel={`${slot.label}：${providerTitle(provider)}`}
          />
        ))}
      </ChipRow>
      {binding ? (
        <>
          <Field
            value={binding.model}
            onChangeText={(model) => bind({ model })}
            placeholder="模型名，如 deepseek-chat"
            accessibilityLabel={`${slot.label}：模型名`}
          />
          <GroupTextButton
            label={probeState?.kind === 'pending' ? '测速中…' : '测速'}
            disabled={probeState?.kind === 'pending'}
            onPress={() => probe(slot.key)}
            accessibilityLabel={`${slot.label}：测速`}
          />
          {probeState ? (
            <View style={styles.probe}>
              <ProbeView state={probeState} />
            </View>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * The user's own model APIs and, per answer slot, which of them answers. The screen keeps its own
 * working copy of the setting until the user saves it; keys are only ever typed here, never shown.
 */
export function PrepCustomLlmScreen({ api = defaultApi }: { api?: CustomLlmApi }) {
  const { configLoader } = usePrep();
  // The checklist counts bound slots; a stored save lets it catch up at once.
  const { state, edit, save, probe } = useCustomLlmEditor(api, configLoader.reload);
  const { copy } = state;

  if (!state.loaded) {
    return (
      <PrepPage>
        {state.loadError !== null ? (
          <GroupFooter>{state.loadError}</GroupFooter>
        ) : (
          <ActivityIndicator style={styles.spinner} color={iOSColors.systemGray} />
        )}
      </PrepPage>
    );
  }

  return (
    <PrepPage>
      {copy.providers.map((provider) => (
        <ProviderSection key={provider.id} provider={provider} edit={edit} />
      ))}

      <GroupHeader>服务商</GroupHeader>
      <RowGroup>
        <GroupTextButton
          label="添加服务商"
          disabled={copy.providers.length >= MAX_CUSTOM_LLM_PROVIDERS}
          onPress={() => edit((current) => addProvider(current))}
        />
      </RowGroup>
      <GroupFooter>
        支持 OpenAI 兼容格式（DeepSeek、通义、Kimi、各类中转）和 Anthropic 格式。
      </GroupFooter>

      {CUSTOM_LLM_SLOT_GROUPS.map((group) => (
        <View key={group.title}>
          <GroupHeader>{`${group.title}模型`}</GroupHeader>
          <RowGroup>
            {group.slots.map((slot, i) => (
              <SlotBlock
                key={slot.key}
                slot={slot}
                copy={copy}
                edit={edit}
                probe={(key) => void probe(key)}
                probeState={visibleProbe(state, slot.key)}
                last={i === group.slots.length - 1}
              />
            ))}
          </RowGroup>
        </View>
      ))}

      <GroupHeader>保存</GroupHeader>
      <RowGroup>
        <GroupTextButton
          label={state.saving ? '保存中…' : '保存'}
          disabled={!state.changed || state.saving}
          onPress={() => void save()}
        />
      </RowGroup>
      {state.message ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[
            styles.message,
            { color: state.message.error ? iOSColors.systemRed : iOSColors.systemGreen },
          ]}
        >
          {state.message.text}
        </Text>
      ) : null}
      <GroupFooter>
        请求从Velquor服务器发出，测速结果就是面试和笔试里的真实耗时。自定义接口出错时自动改用官方模型。和电脑端是同一个设置。
      </GroupFooter>
    </PrepPage>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 40 },
  slotDivider: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: iOSColors.separator,
  },
  slotHead: { paddingHorizontal: 16, paddingTop: 12 },
  slotLabel: { fontSize: 17, color: iOSColors.label, letterSpacing: -0.4 },
  slotDescription: { fontSize: 13, color: SECONDARY, marginTop: 2 },
  probe: { paddingHorizontal: 16, paddingBottom: 12 },
  message: { fontSize: 13, paddingHorizontal: 32, marginTop: 8 },
});
