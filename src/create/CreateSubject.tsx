import { ScrollView, StyleSheet } from 'react-native';

import { categoryChoices, createRoleChoices } from '../common/enums';
import { Dropdown } from '../ui/Dropdown';
import { PhotoGrid } from '../ui/PhotoGrid';
import { FailureLine, FieldRow, Heading, PropertyRows } from '../subjectForm/formRows';
import { RaisedButton } from '../ui/RaisedButton';
import { TextField } from '../ui/TextField';
import { colors } from '../ui/theme';
import { VerifyCodeRows } from '../ui/VerifyCodeRows';
import { publishFailed, useCreateSubject } from './useCreateSubject';

const hintStyle = { fontSize: 15 };

/** The publish page: a subject with its photos, proven by an SMS code. */
export default function CreateSubject() {
  const s = useCreateSubject();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="create-page">
      <FieldRow label="身份">
        <Dropdown label="身份" hint="选择身份" choices={createRoleChoices} value={s.role} error={s.errors.role} onChange={s.setRole} />
      </FieldRow>
      <FieldRow label="类别">
        <Dropdown
          label="类别"
          hint="需求类别"
          choices={categoryChoices}
          value={s.currentCategory}
          error={s.errors.category}
          onChange={s.chooseCategory}
        />
      </FieldRow>
      <FieldRow label="标题">
        <TextField hint="简要描述" name="标题" value={s.fields.title} onChangeText={(t) => s.setField('title', t)} error={s.errors.title} />
      </FieldRow>
      {s.showsProperty ? <PropertyRows fields={s.fields} errors={s.errors} setField={s.setField} /> : null}
      <Heading text="描述" />
      <TextField
        hint="详细描述"
        name="描述"
        lines={10}
        value={s.fields.remark}
        onChangeText={(t) => s.setField('remark', t)}
        error={s.errors.remark}
      />
      <Heading text="文件" />
      <PhotoGrid photos={s.photos.photos} busy={s.photos.busy} onAdd={() => void s.photos.chooseFiles()} onRemove={s.photos.removeFile} />
      <VerifyCodeRows verify={s.verify} hintStyle={hintStyle} />
      <RaisedButton label="提交" color={colors.green} onPress={() => void s.submit()} spaceAbove={20} spaceBelow={s.failed ? 8 : 20} />
      {s.failed ? <FailureLine text={publishFailed} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 10 },
});
