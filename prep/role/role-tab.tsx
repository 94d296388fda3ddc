import { useState } from 'react';

import { DetailRow, GroupFooter, GroupHeader, RowGroup } from '@/ui/grouped-rows';
import { haptics } from '@/ui/haptics';
import { SymbolView } from '@/ui/symbol-view';
import { iOSColors } from '@/ui/tokens';
import { MAX_ASR_HOTWORDS } from '@/prep/store/hotword-rules';
import { HotwordEditor } from './hotword-editor';
import { RoleDialog } from './role-dialog';
import { roleToSave } from './role-edit';

const ROLE_FOOTER =
  'AI 会按岗位调整回答的技术栈、深度和重点。岗位写得越具体越准 —— 例如「阿里巴巴 高级前端工程师 · 性能优化」。';
const HOTWORD_FOOTER =
  '提前填好岗位术语、技术名词、公司或产品名,语音识别更不容易听错。下次开始语音识别时生效。';

export interface RoleTabProps {
  /** The stored role, trimmed; empty when none. */
  value: string;
  /** Resolves true once stored; on false the dialog stays open with what was typed. */
  onSave: (role: string) => Promise<boolean>;
  hotwords: readonly string[];
  hotwordsLoaded: boolean;
  hotwordsLoading: boolean;
  hotwordSaving: boolean;
  onHotwordsChange: (next: string[]) => Promise<boolean>;
  onRetryHotwords: () => void;
}

/** The target role, edited in a small dialog, and the speech-recognition hot words. */
export function RoleTab({
  value,
  onSave,
  hotwords,
  hotwordsLoaded,
  hotwordsLoading,
  hotwordSaving,
  onHotwordsChange,
  onRetryHotwords,
}: RoleTabProps) {
  // The dialog keeps its text and title while it fades out, and takes no input once closed: the
  // web build's modal still holds the focus until its fade has ended.
  const [dialog, setDialog] = useState({ open: false, editing: false, text: '', saving: false });

  const open = () => {
    haptics.selection();
    setDialog({ open: true, editing: value !== '', text: value, saving: false });
  };
  const close = () => setDialog((d) => (d.saving ? d : { ...d, open: false }));
  // The dialog closes only once the role is stored: any failure leaves it open with the text,
  // beside the failure toast, so nothing typed is lost.
  const save = async () => {
    if (!dialog.open || dialog.saving) return;
    const role = roleToSave(value, dialog.text);
    if (role === null) {
      close();
      return;
    }
    setDialog((d) => ({ ...d, saving: true }));
    let stored = false;
    try {
      stored = await onSave(role);
    } finally {
      setDialog((d) => ({ ...d, saving: false, open: d.open && !stored }));
    }
  };

  return (
    <>
      <GroupHeader caps>目标岗位</GroupHeader>
      <RowGroup>
        <DetailRow
          icon="briefcase.fill"
          iconBg={iOSColors.systemIndigo}
          label={value || '未设置'}
          detail={value ? '点击修改' : '点击输入岗位标题'}
          trailing={<SymbolView name="chevron.right" size={13} tintColor={iOSColors.systemGray3} />}
          onPress={open}
        />
      </RowGroup>
      <GroupFooter>{ROLE_FOOTER}</GroupFooter>

      <GroupHeader caps>
        {hotwordsLoaded ? `语音热词 (${hotwords.length}/${MAX_ASR_HOTWORDS})` : '语音热词'}
      </GroupHeader>
      <RowGroup>
        <HotwordEditor
          hotwords={hotwords}
          loaded={hotwordsLoaded}
          loading={hotwordsLoading}
          saving={hotwordSaving}
          onChange={onHotwordsChange}
          onRetry={onRetryHotwords}
        />
      </RowGroup>
      <GroupFooter>{HOTWORD_FOOTER}</GroupFooter>

      <RoleDialog
        visible={dialog.open}
        editing={dialog.editing}
        text={dialog.text}
        saving={dialog.saving}
        onChangeText={(text) => setDialog((d) => (d.open && !d.saving ? { ...d, text } : d))}
        onCancel={close}
        onSave={() => void save()}
      />
    </>
  );
}
