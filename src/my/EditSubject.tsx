/*
 * Draws the form for changing or deleting a subject entirely from what one hook returns, keeping
 * no state of its own. Field values, errors and photos go down to SubjectFormBody, and edits come
 * back through the hook's handlers. Submitting goes straight to the hook, while deleting first
 * opens a dialog that has to be confirmed.
 */
import { PhotoViewer } from '../photos/PhotoViewer';
import { FailureLine } from '../subjectForm/formRows';
import { SubjectFormBody } from '../subjectForm/SubjectFormBody';
import { Blank } from '../ui/Blank';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { RaisedButton } from '../ui/RaisedButton';
import { colors } from '../ui/theme';
import { useEditSubject } from './useEditSubject';

const title = '编辑任务';

/** One of the user's subjects, to change or delete; an empty page until it has arrived. */
export default function EditSubject() {
  const s = useEditSubject();
  if (!s.formShown || !s.fields) return <Blank title={title} />;
  // The viewer's visibility is tested against undefined because viewing is an index: 0 is the
  // first photo and must still open it.
  return (
    <SubjectFormBody
      testID="edit-page"
      title={title}
      category={s.category.member}
      onCategory={s.chooseCategory}
      fields={s.fields}
      errors={s.errors}
      setField={s.setField}
      showsProperty={s.showsProperty}
      photos={s.photos}
      onPhotoPress={s.openViewer}
      focus={s.focus}
    >
      <RaisedButton label="提交" color={colors.green} busy={s.saving} onPress={s.submit} spaceAbove={20} spaceBelow={10} />
      <RaisedButton label="删除" color={colors.darkRed} busy={s.removing} onPress={s.askRemove} spaceBelow={s.failure ? 8 : 20} />
      <FailureLine text={s.failure} />
      <ConfirmDialog visible={s.asking} title="系统提示" message="确定要删除么？" onConfirm={s.confirmRemove} onCancel={s.cancelRemove} />
      <PhotoViewer
        urls={s.photos.photos.map((p) => p.uri)}
        startIndex={s.viewing ?? 0}
        visible={s.viewing !== undefined}
        onClose={s.closeViewer}
      />
    </SubjectFormBody>
  );
}
