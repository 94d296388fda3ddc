/*
 * Lists the user's templates of one kind and lets them be created, edited, activated, shared and
 * deleted. The list and active id are derived from the store's record on each render, and local
 * state holds just the open editor, the open publish panel and the saving flag. Creating, editing,
 * toggling and deleting all go through saveTemplateList, which writes the full list with the
 * active id and then reloads the record. Saving and sharing take the same lock in exclusive, so
 * one cannot start while the other runs. TemplateRow is stateless and reports each tap to its
 * parent.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { GroupFooter, GroupHeader, RowGroup, SECONDARY } from '@/ui/grouped-rows';
import { haptics } from '@/ui/haptics';
import { SymbolView } from '@/ui/symbol-view';
import { showSystemAlert } from '@/ui/system-alert';
import { iOSColors } from '@/ui/tokens';
import { usePrep } from '@/prep/store/prep-provider';
import {
  cutToUnits,
  MAX_PROMPT_TEMPLATES,
  MAX_TEMPLATE_DESCRIPTION_LEN,
  PROMPT_TYPE_LABELS,
  readActiveTplId,
  readMyTemplates,
  type PromptTemplate,
  type PromptTemplateType,
} from './prompt-templates';
import {
  editedTemplateList,
  templateListPatch,
  toggledActiveId,
  withoutTemplate,
} from './template-edits';
import { TemplateEditor } from './template-editor';
import {
  defaultTemplateServices,
  failureMessage,
  type TemplateServices,
} from './template-services';
import { TextButton } from './text-button';
import { text } from '@/core/reply';

const FOOTER =
  '点一下模板启用，再点取消；同类只能启用一条，内容会追加到系统默认指令之后。也可以去「模板库」挑官方或其他用户分享的模板。';
/**
 * Stands in for the content of a library copy that has no usable description.
 */
const LIBRARY_COPY_BODY = '来自模板库，内容归创作者所有，不可查看或编辑';

export interface MyTemplatesProps {
  type: PromptTemplateType;
  /**
   * Narrowed to the two calls made here, so a substitute need not supply the library's other
   * services.
   */
  services?: Pick<TemplateServices, 'patchUserConfig' | 'shareTemplate'>;
}

/**
 * The user's own templates of one kind. Every change is one write of the kind's list and active
 * id, then a read of the record: what the list shows always comes from the service.
 */
export function MyTemplates({ type, services = defaultTemplateServices }: MyTemplatesProps) {
  const { config, baseCfg, configReady, configLoading, configLoader, hotwordsReady, showToast } =
    usePrep();
  // Not copied into state, so a reload shows through at once and there is no second list to keep
  // in step.
  const list = readMyTemplates(baseCfg, type);
  const activeId = readActiveTplId(baseCfg, type);

  // Holds 'new' for an unsaved template, a template's id for an existing one, or null. As a single
  // value it allows one open editor: starting another replaces the first.
  const [editing, setEditing] = useState<'new' | string | null>(null);
  // The text is kept with the row's id, so opening the panel under another row drops what was
  // typed under the first.
  const [publish, setPublish] = useState<{ id: string; text: string } | null>(null);
  const [saving, setSaving] = useState(false);
  // Two taps in one frame both see `saving` false; this one is set at once.
  const running = useRef(false);
  // A write replaces the whole list, so the controls are also held while hotwordsReady is false
  // and not just during a save.
  const busy = saving || !hotwordsReady;

  // A confirmation answered later acts on the list and gate as they are then.
  const latest = useRef({ list, activeId, busy });
  // Without a dependency array this runs after every commit, so the ref holds the values of the
  // last render on screen.
  useEffect(() => {
    latest.current = { list, activeId, busy };
  });

  // Runs work under the lock and passes on its result. When the lock is taken, work is not called
  // and the fallback comes back at once: false for a save, so the caller does not treat it as
  // written, and undefined for a share.
  async function exclusive<T>(fallback: T, work: () => Promise<T>): Promise<T> {
    if (running.current) return fallback;
    // Set before the first await, so a second call in the same frame already finds it true; the
    // state beside it exists to redraw the controls.
    running.current = true;
    setSaving(true);
    try {
      return await work();
    } finally {
      // In finally, so a throw from work also frees the lock and the controls do not stay
      // disabled.
      running.current = false;
      setSaving(false);
    }
  }

  /** Writes the kind's list and active id, then waits for the record to be read again. */
  const saveTemplateList = (next: PromptTemplate[], nextActive: string | null) =>
    exclusive(false, async () => {
      // The try covers the write alone. With the reload inside it, a read that throws would be
      // reported as a failed save.
      try {
        await services.patchUserConfig(templateListPatch(type, next, nextActive));
      } catch (failure) {
        showToast('error', '保存失败', failureMessage(failure));
        return false;
      }
      // A failed read after a good write is the store's to show, not a failed save.
      await configLoader.reload();
      // True tells the caller the write went through, which is what closes the editor.
      return true;
    });

  // Builds the next list from the one on screen and writes it. The editor closes only after a
  // successful write, so a refused one leaves the typed text for another try.
  async function onSaveEdit(target: 'new' | string, name: string, content: string) {
    const next = editedTemplateList(list, target, name, content);
    // A null result means there is nothing to write, and the editor stays open.
    if (!next) return;
    // An edit or a new template never changes which template is active.
    if (await saveTemplateList(next, activeId)) setEditing(null);
  }

  // Shares one stored template with its description. The user's own record is not changed, so no
  // reload follows.
  const onShare = (template: PromptTemplate, description: string) =>
    exclusive(undefined, async () => {
      try {
        await services.shareTemplate(type, template, description);
      } catch (failure) {
        showToast('error', '分享失败', failureMessage(failure));
        return;
      }
      // Reached on success only; after a failure the panel keeps its text.
      setPublish(null);
      showToast('success', '已分享到模板库');
    });

  // Asks first and writes nothing until the destructive button is pressed.
  function confirmDelete(template: PromptTemplate) {
    showSystemAlert('删除模板？', '删除后不可恢复。', [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        style: 'destructive',
        // The alert can stay open across renders, so the list captured when it opened may be old
        // by now. A press that finds a write running or the record not ready does nothing.
        onPress: () => {
          const now = latest.current;
          if (now.busy) return;
          // List and active id are worked out together, so one write covers both. With a and b
          // stored and a active, deleting a gives the list b and the active id null; deleting b
          // leaves a active.
          const next = withoutTemplate(now.list, template.id, now.activeId);
          void saveTemplateList(next.list, next.activeId);
        },
      },
    ]);
  }

  // No record has arrived yet, so an empty list here would be misleading. The return stands below
  // all hooks, which keeps their order the same on every render.
  if (config === null) {
    return <ActivityIndicator style={styles.spinner} color={iOSColors.systemGray} />;
  }

  // False while a read is under way, so the retry line does not show during loading.
  const failed = !configReady && !configLoading;

  // An edited template swaps its row for a TemplateEditor in the same place. The two are different
  // component types, so React mounts the editor afresh with the stored name and content. The last
  // slot holds the new-template editor, the add button below the limit, or the limit text.
  return (
    <View>
      <GroupHeader>
        {`我的${PROMPT_TYPE_LABELS[type]}模板（${list.length}/${MAX_PROMPT_TEMPLATES}）`}
      </GroupHeader>
      {failed ? (
        <View style={styles.failure}>
          <Text style={styles.failureText}>模板没读取成功，暂时不能修改</Text>
          <TextButton label="重试" onPress={() => void configLoader.reload()} />
        </View>
      ) : null}
      <RowGroup>
        {list.map((template) =>
          editing === template.id ? (
            <TemplateEditor
              key={template.id}
              initialName={text(template.name)}
              initialContent={template.content}
              type={type}
              busy={busy}
              onSave={(name, content) => void onSaveEdit(template.id, name, content)}
              onCancel={() => setEditing(null)}
            />
          ) : (
            <TemplateRow
              key={template.id}
              template={template}
              active={template.id === activeId}
              busy={busy}
              publishText={publish?.id === template.id ? publish.text : null}
              onToggle={() => {
                // The tick answers the tap itself and does not wait for the write.
                haptics.selection();
                // The list is sent unchanged; only the active id differs. Tapping the active
                // template gives null, tapping another gives that one's id, so two are not active
                // at once.
                void saveTemplateList(list, toggledActiveId(activeId, template.id));
              }}
              onEdit={() => setEditing(template.id)}
              onOpenPublish={() => setPublish({ id: template.id, text: '' })}
              onPublishText={(text) => setPublish({ id: template.id, text })}
              onClosePublish={() => setPublish(null)}
              onPublish={(text) => void onShare(template, text)}
              onDelete={() => confirmDelete(template)}
            />
          ),
        )}
        {editing === 'new' ? (
          <TemplateEditor
            initialName=""
            initialContent=""
            type={type}
            busy={busy}
            onSave={(name, content) => void onSaveEdit('new', name, content)}
            onCancel={() => setEditing(null)}
          />
        ) : list.length < MAX_PROMPT_TEMPLATES ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="新建模板"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => setEditing('new')}
            style={({ pressed }) => [
              styles.newRow,
              busy ? styles.faded : pressed ? styles.pressed : null,
            ]}
          >
            <SymbolView name="plus" size={18} tintColor={iOSColors.systemBlue} />
            <Text style={styles.newLabel}>新建模板</Text>
          </Pressable>
        ) : (
          <Text style={styles.limit}>已达上限，删除一条后可继续添加。</Text>
        )}
      </RowGroup>
      <GroupFooter>{FOOTER}</GroupFooter>
    </View>
  );
}

/**
 * The row owns no state: the parent decides what is active, busy or open and passes it down.
 */
interface TemplateRowProps {
  template: PromptTemplate;
  active: boolean;
  busy: boolean;
  /** The publish panel's text while it is open under this row, else null. */
  publishText: string | null;
  onToggle: () => void;
  onEdit: () => void;
  onOpenPublish: () => void;
  /**
   * Receives text already cut to the length limit.
   */
  onPublishText: (text: string) => void;
  onClosePublish: () => void;
  onPublish: (text: string) => void;
  onDelete: () => void;
}

/**
 * Draws one template with its checkbox, buttons and, when open, its publish panel. A library copy
 * has no edit or share button but can still be toggled and deleted.
 */
function TemplateRow({
  template,
  active,
  busy,
  publishText,
  onToggle,
  onEdit,
  onOpenPublish,
  onPublishText,
  onClosePublish,
  onPublish,
  onDelete,
}: TemplateRowProps) {
  // A copy from the library carries its source; its content is the author's and stays hidden.
  const fromLibrary = text(template.sourceId) !== '';
  // Goes through text because a stored name may not be a string; such a name shows as empty
  // instead of breaking the render.
  const name = text(template.name);
  const title = fromLibrary ? `${name} · 模板库` : name;
  // Uses || and not ??, since text gives an empty string for an unusable description and ?? would
  // keep that.
  const body = fromLibrary ? text(template.description) || LIBRARY_COPY_BODY : template.content;

  // The panel is tested against null, so an empty description keeps it open. Its input is cut in
  // the change handler: two spaces and 120 characters become the two spaces and 98 characters, and
  // the counter reads 100/100.
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={`${name}，${active ? '已启用' : '未启用'}`}
        accessibilityState={{ checked: active, disabled: busy }}
        disabled={busy}
        onPress={onToggle}
        style={({ pressed }) => [styles.tapArea, pressed ? styles.pressed : null]}
      >
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.name}>
            {title}
          </Text>
          <Text numberOfLines={2} style={styles.body}>
            {body}
          </Text>
        </View>
        {active ? (
          <SymbolView
            name="checkmark"
            size={17}
            weight="semibold"
            tintColor={iOSColors.systemBlue}
          />
        ) : null}
      </Pressable>
      <View style={styles.buttons}>
        {fromLibrary ? null : (
          <>
            <TextButton label="编辑" disabled={busy} onPress={onEdit} />
            <TextButton label="分享" disabled={busy} onPress={onOpenPublish} />
          </>
        )}
        <TextButton label="删除" color={iOSColors.systemRed} disabled={busy} onPress={onDelete} />
      </View>
      {publishText !== null ? (
        <View style={styles.publish}>
          <TextInput
            autoFocus
            value={publishText}
            onChangeText={(text) => onPublishText(cutToUnits(text, MAX_TEMPLATE_DESCRIPTION_LEN))}
            placeholder="一句话简介（选填），别人只能看名称和简介"
            placeholderTextColor={iOSColors.tertiaryLabel}
            accessibilityLabel="模板简介"
            style={styles.publishInput}
          />
          <View style={styles.publishActions}>
            <Text style={styles.counter}>
              {publishText.length}/{MAX_TEMPLATE_DESCRIPTION_LEN}
            </Text>
            <TextButton label="取消" color={SECONDARY} disabled={busy} onPress={onClosePublish} />
            <TextButton
              label="发布到模板库"
              disabled={busy}
              onPress={() => onPublish(publishText)}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The texts column takes the free width, which pushes the checkmark to the right edge and lets
 * long names truncate. In the new-template row, faded takes precedence over pressed while the row
 * is disabled.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 48 },
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 32,
    marginBottom: 8,
  },
  failureText: { flexShrink: 1, fontSize: 13, color: iOSColors.systemRed },
  row: {
    paddingLeft: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: iOSColors.separator,
  },
  tapArea: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 12,
    paddingRight: 16,
  },
  texts: { flex: 1, marginRight: 12 },
  name: { fontSize: 17, letterSpacing: -0.4, color: iOSColors.label },
  body: { fontSize: 13, lineHeight: 18, color: SECONDARY, marginTop: 2 },
  buttons: { flexDirection: 'row', gap: 20, paddingTop: 6, paddingBottom: 10 },
  publish: { paddingRight: 16, paddingBottom: 10 },
  publishInput: {
    fontSize: 15,
    color: iOSColors.label,
    backgroundColor: iOSColors.systemGray6,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  publishActions: { flexDirection: 'row', alignItems: 'center', gap: 20, marginTop: 6 },
  counter: { flex: 1, fontSize: 13, color: SECONDARY },
  newRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 16,
  },
  newLabel: { fontSize: 17, letterSpacing: -0.4, color: iOSColors.systemBlue },
  limit: { fontSize: 15, color: SECONDARY, paddingHorizontal: 16, paddingVertical: 16 },
  pressed: { opacity: 0.6 },
  faded: { opacity: 0.4 },
});
