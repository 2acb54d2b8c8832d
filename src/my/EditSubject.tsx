import { ScrollView, StyleSheet } from 'react-native';

import { categoryChoices } from '../common/enums';
import { FieldRow, Heading, PropertyRows } from '../subjectForm/formRows';
import { Blank } from '../ui/Blank';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { Dropdown } from '../ui/Dropdown';
import { PhotoGrid } from '../ui/PhotoGrid';
import { PhotoViewer } from '../ui/PhotoViewer';
import { RaisedButton } from '../ui/RaisedButton';
import { TextField } from '../ui/TextField';
import { colors } from '../ui/theme';
import { useEditSubject } from './useEditSubject';

/** One of the user's subjects, to change or delete; an empty page until it has arrived. */
export default function EditSubject() {
  const s = useEditSubject();
  if (!s.formShown || !s.fields) return <Blank />;
  const f = s.fields;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="edit-page">
      <FieldRow label="类别">
        <Dropdown label="类别" hint="需求类别" choices={categoryChoices} value={s.category.member} onChange={s.chooseCategory} />
      </FieldRow>
      <FieldRow label="标题">
        <TextField hint="简要描述" name="标题" value={f.title} onChangeText={(t) => s.setField('title', t)} error={s.errors.title} />
      </FieldRow>
      {s.showsProperty ? <PropertyRows fields={f} errors={s.errors} setField={s.setField} /> : null}
      <Heading text="描述" />
      <TextField
        hint="详细描述"
        name="描述"
        lines={10}
        value={f.remark}
        onChangeText={(t) => s.setField('remark', t)}
        error={s.errors.remark}
      />
      <Heading text="文件" />
      <PhotoGrid
        photos={s.photos.photos}
        busy={s.photos.busy}
        onAdd={() => void s.photos.chooseFiles()}
        onRemove={s.photos.removeFile}
        onPhotoPress={s.openViewer}
      />
      <RaisedButton label="提交" color={colors.green} onPress={() => void s.submit()} spaceAbove={20} spaceBelow={10} />
      <RaisedButton label="删除" color={colors.darkRed} onPress={s.askRemove} spaceBelow={20} />
      <ConfirmDialog
        visible={s.asking}
        title="系统提示"
        message="确定要删除么？"
        onConfirm={() => void s.confirmRemove()}
        onCancel={s.cancelRemove}
      />
      <PhotoViewer
        urls={s.photos.photos.map((p) => p.uri)}
        startIndex={s.viewing ?? 0}
        visible={s.viewing !== undefined}
        onClose={s.closeViewer}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 10 },
});
