/*
 * Shows whether a résumé is stored and lets the user upload, replace or delete it. The tab holds
 * no résumé data: everything on screen follows from the info prop, and onUploaded and onDeleted
 * tell the parent when an action has ended. A single busy value is shared by both actions, so
 * while one runs the rows of both are disabled. Uploads are driven by runUpload, while the delete
 * chain here handles its own failure.
 */
import { useState } from 'react';
import { ActivityIndicator } from 'react-native';

import type { ResumeInfo } from '@/shared/api/documents-api';
import { DetailRow, GroupHeader, RowDivider, RowGroup } from '@/ui/grouped-rows';
import { haptics } from '@/ui/haptics';
import { SymbolView } from '@/ui/symbol-view';
import { iOSColors } from '@/ui/tokens';
import type { PrepFileServices } from '@/prep/uploads/prep-file-services';
import { confirmDestructive, runUpload, type ShowToast } from '@/prep/uploads/upload-flow';
import { hasStoredResume, resumeStatusDetail } from './resume-status';

/** PDF and Word first; the last entry lets any file through, and the service decides. */
export const RESUME_DOC_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '*/*',
] as const;

/**
 * One value instead of two flags, so an upload and a delete can never be marked as running
 * together.
 */
type Busy = 'none' | 'uploading' | 'deleting';

export interface ResumeTabProps {
  info: ResumeInfo | null;
  showToast: ShowToast;
  onUploaded: () => void;
  onDeleted: () => void;
  /**
   * Narrowed to the three calls used here, so a caller or test need not supply the rest of the
   * services.
   */
  services: Pick<PrepFileServices, 'pickDocuments' | 'uploadResume' | 'deleteResume'>;
}

/** Whether a resume is stored and when it changed; upload one in its place, or delete it. */
export function ResumeTab({ info, showToast, onUploaded, onDeleted, services }: ResumeTabProps) {
  const [busy, setBusy] = useState<Busy>('none');
  const stored = hasStoredResume(info);
  const uploading = busy === 'uploading';

  const upload = () =>
    void runUpload({
      // RESUME_DOC_TYPES ends in a catch-all, so the picked file may be of another type than PDF
      // or Word.
      pick: () => services.pickDocuments({ types: RESUME_DOC_TYPES, multiple: false }),
      // The assertion relies on runUpload calling this with at least one file; the picker is asked
      // for a single one, so only the first entry is sent.
      upload: (files) => services.uploadResume(files[0]!),
      setBusy: (on) => setBusy(on ? 'uploading' : 'none'),
      showToast,
      onSuccess: () => {
        haptics.notification('success');
        onUploaded();
      },
    });

  const askDelete = () =>
    confirmDestructive('删除简历?', 'AI 将不再引用任何简历信息', '删除', () => {
      // Set in the confirmation callback rather than on the row press, so opening the question
      // alone does not disable the rows.
      setBusy('deleting');
      // The outcome is not shown: the status read afterwards tells what the service holds.
      void services
        .deleteResume()
        .catch(() => false)
        .then(() => {
          // The catch before this step turns a rejection into a plain value, so it also runs after
          // a failed delete. Without that, busy would stay at deleting and both rows would remain
          // disabled.
          setBusy('none');
          onDeleted();
        });
    });

  return (
    <>
      <GroupHeader caps>状态</GroupHeader>
      <RowGroup>
        <DetailRow
          icon={stored ? 'doc.text.fill' : 'doc.text'}
          iconBg={stored ? iOSColors.systemTeal : iOSColors.systemGray2}
          label={stored ? '已上传' : '未上传简历'}
          detail={resumeStatusDetail(info)}
        />
      </RowGroup>

      <GroupHeader caps>操作</GroupHeader>
      <RowGroup>
        <DetailRow
          icon="arrow.up.doc.fill"
          iconBg={iOSColors.systemBlue}
          label={stored ? '替换简历' : '上传简历 (PDF / Word)'}
          detail={uploading ? '解析中,请稍候…' : '单文件,最大 10 MB'}
          trailing={
            uploading ? (
              <ActivityIndicator color={iOSColors.systemGray2} />
            ) : (
              <SymbolView name="chevron.right" size={13} tintColor={iOSColors.systemGray3} />
            )
          }
          disabled={busy !== 'none'}
          onPress={upload}
        />
        {stored ? (
          <>
            <RowDivider inset={56} />
            <DetailRow
              icon="trash.fill"
              iconBg={iOSColors.systemRed}
              label="删除简历"
              destructive
              trailing={
                busy === 'deleting' ? <ActivityIndicator color={iOSColors.systemRed} /> : undefined
              }
              disabled={busy !== 'none'}
              onPress={askDelete}
            />
          </>
        ) : null}
      </RowGroup>
    </>
  );
}
