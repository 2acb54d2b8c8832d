/*
 * Lays out the publish page around one hook, useCreateSubject, which supplies the field values,
 * errors, photos, focus refs and actions used here. Values flow down into the form body, the code
 * rows and the submit button, and edits go back through the hook's setters. The page's one piece
 * of own state is whether the clear dialog is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { createRoleChoices } from '../common/enums';
import { FailureLine, FieldRow } from '../subjectForm/formRows';
import { SubjectFormBody } from '../subjectForm/SubjectFormBody';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { Dropdown } from '../ui/Dropdown';
import { RaisedButton } from '../ui/RaisedButton';
import { textSize } from '../ui/textSize';
import { colors, minTouch } from '../ui/theme';
import { VerifyCodeRows } from '../verifyCode/VerifyCodeRows';
import { useCreateSubject } from './useCreateSubject';

/**
 * Built once at module level, so each render hands the code rows the same object.
 */
const hintStyle = { fontSize: textSize(15) };

/** The publish page: a subject with its photos, proven by an SMS code. */
export default function CreateSubject() {
  const s = useCreateSubject();
  const { fieldRefs } = s.focus;
  // Pressing the clear button sets this flag and touches no field; the form is emptied only from
  // the dialog's confirm handler.
  const [askingClear, setAskingClear] = useState(false);
  return (
    <SubjectFormBody
      testID="create-page"
      title="发布"
      lead={
        <FieldRow label="身份">
          <Dropdown
            label="身份"
            hint="选择身份"
            choices={createRoleChoices}
            value={s.role}
            error={s.errors.role}
            onChange={s.setRole}
            fieldRef={fieldRefs.role}
          />
        </FieldRow>
      }
      category={s.currentCategory}
      categoryError={s.errors.category}
      onCategory={s.chooseCategory}
      fields={s.fields}
      errors={s.errors}
      setField={s.setField}
      showsProperty={s.showsProperty}
      photos={s.photos}
      focus={s.focus}
    >
      <VerifyCodeRows verify={s.verify} hintStyle={hintStyle} mobileRef={fieldRefs.mobile} codeRef={fieldRefs.verifyCode} />
      <RaisedButton
        label="提交"
        color={colors.green}
        busy={s.publishing}
        onPress={s.submit}
        spaceAbove={20}
        spaceBelow={s.failure ? 8 : 20}
      />
      <FailureLine text={s.failure} />
      <Pressable style={styles.clear} onPress={() => setAskingClear(true)} accessibilityRole="button">
        <Text style={styles.clearText}>清空</Text>
      </Pressable>
      <ConfirmDialog
        visible={askingClear}
        title="系统提示"
        message="清空已填写的内容？"
        confirmLabel="清空"
        onConfirm={() => {
          // The dialog's visibility follows askingClear alone, so both answers have to set it back
          // to false. Without this line the form would be emptied behind a dialog still marked
          // visible.
          setAskingClear(false);
          s.clearForm();
        }}
        onCancel={() => setAskingClear(false)}
      />
    </SubjectFormBody>
  );
}

const styles = StyleSheet.create({
  clear: {
    alignSelf: 'center',
    minHeight: minTouch,
    minWidth: 64,
    paddingHorizontal: 12,
    marginBottom: 12,
    justifyContent: 'center',
    alignItems: 'center',
  },
  clearText: { fontSize: textSize(15), fontWeight: '500', color: colors.primary },
});
