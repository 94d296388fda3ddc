/*
 * Shows the stored knowledge files and lets the user add or delete them. The list comes in as a
 * prop and is not changed here: after a successful upload or any delete attempt the tab calls
 * `onChanged`, and the owner supplies a new list. The only state of its own is whether an upload
 * is running. That blocks the upload button but not the delete buttons.
 */
import { useState } from 'react';
import { View } from 'react-native';

import type { KnowledgeFileList } from '@/shared/api/documents-api';
import {
  DETAIL_ROW_TEXT_INSET,
  DetailRow,
  GroupFooter,
  GroupHeader,
  RowDivider,
  RowGroup,
} from '@/ui/grouped-rows';
import { haptics } from '@/ui/haptics';
import { iOSColors } from '@/ui/tokens';
import type { PrepFileServices } from '@/prep/uploads/prep-file-services';
import { RowDeleteButton, UploadButton } from '@/prep/uploads/upload-button';
import { confirmDestructive, runUpload, type ShowToast } from '@/prep/uploads/upload-flow';
import { knowledgeFileDetail, knowledgeView } from './knowledge-view';

/** PDF, text and Word first; the last entry lets any file through, and the service decides. */
export const KNOWLEDGE_DOC_TYPES = [
  'application/pdf',
  'text/plain',
  'application/msword',
  '*/*',
] as const;

export interface KnowledgeTabProps {
  list: KnowledgeFileList | null;
  showToast: ShowToast;
  /**
   * Also runs when a delete was refused or failed, so it must not be taken as proof that something
   * changed.
   */
  onChanged: () => void;
  services: Pick<
    PrepFileServices,
    'pickDocuments' | 'uploadKnowledgeFiles' | 'deleteKnowledgeFile'
  >;
}

/** The stored knowledge files against the account's maximum; upload several at once, delete one. */
export function KnowledgeTab({ list, showToast, onChanged, services }: KnowledgeTabProps) {
  const [uploading, setUploading] = useState(false);
  // `full` compares the number of files with the maximum: 3 of 3 is full, and the button is then
  // disabled and relabelled.
  const { files, max, full } = knowledgeView(list);

  // How many files fit is the service's call: everything picked goes in one request.
  const upload = () =>
    void runUpload({
      pick: () => services.pickDocuments({ types: KNOWLEDGE_DOC_TYPES, multiple: true }),
      upload: (picked) => services.uploadKnowledgeFiles(picked),
      setBusy: setUploading,
      showToast,
      // Reached only for an upload that worked, so a refused one leaves the list as it is.
      onSuccess: () => {
        haptics.notification('success');
        onChanged();
      },
    });

  // Nothing is sent until the confirm button runs the callback. The name is only for the dialog;
  // the id picks the file.
  const askDelete = (id: string, name: string) =>
    confirmDestructive(`删除「${name}」?`, 'AI 将不再引用该文件', '删除', () => {
      // A rejected call is turned into false so that onChanged runs in every case, and the list
      // read afterwards shows what is still stored.
      void services
        .deleteKnowledgeFile(id)
        .catch(() => false)
        .then(onChanged);
    });

  // The header counts the files actually listed, so it can exceed the maximum if the service
  // returns more than it allows.
  return (
    <>
      <GroupHeader caps>{`资料 (${files.length}/${max})`}</GroupHeader>
      <RowGroup>
        {files.length === 0 ? (
          <DetailRow
            icon="books.vertical"
            iconBg={iOSColors.systemGray3}
            label="暂无资料"
            detail="点击下方上传文件"
          />
        ) : (
          files.map((file, i) => (
            // Ids come from the service; the index keeps keys apart should two repeat.
            <View key={`${i}:${file.id}`}>
              {i > 0 ? <RowDivider inset={DETAIL_ROW_TEXT_INSET} /> : null}
              <DetailRow
                icon="doc.fill"
                iconBg={iOSColors.systemPurple}
                label={file.fileName}
                detail={knowledgeFileDetail(file)}
                trailing={
                  <RowDeleteButton
                    label={`删除资料 ${file.fileName}`}
                    onPress={() => askDelete(file.id, file.fileName)}
                  />
                }
              />
            </View>
          ))
        )}
      </RowGroup>
      <GroupFooter>AI 会自动引用你上传的资料(笔记、文档、面试题库),让回答更有针对性。</GroupFooter>
      <UploadButton
        label={full ? '已达上限' : '上传文件'}
        busy={uploading}
        busyLabel="解析中,请稍候…"
        disabled={full}
        onPress={upload}
      />
    </>
  );
}
