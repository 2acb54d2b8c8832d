import { createRoleChoices } from '../common/enums';
import { FailureLine, FieldRow } from '../subjectForm/formRows';
import { SubjectFormBody } from '../subjectForm/SubjectFormBody';
import { Dropdown } from '../ui/Dropdown';
import { RaisedButton } from '../ui/RaisedButton';
import { colors } from '../ui/theme';
import { VerifyCodeRows } from '../ui/VerifyCodeRows';
import { publishFailed, useCreateSubject } from './useCreateSubject';

const hintStyle = { fontSize: 15 };

/** The publish page: a subject with its photos, proven by an SMS code. */
export default function CreateSubject() {
  const s = useCreateSubject();
  return (
    <SubjectFormBody
      testID="create-page"
      lead={
        <FieldRow label="身份">
          <Dropdown label="身份" hint="选择身份" choices={createRoleChoices} value={s.role} error={s.errors.role} onChange={s.setRole} />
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
    >
      <VerifyCodeRows verify={s.verify} hintStyle={hintStyle} />
      <RaisedButton
        label="提交"
        color={colors.green}
        busy={s.publishing}
        onPress={s.submit}
        spaceAbove={20}
        spaceBelow={s.failed ? 8 : 20}
      />
      {s.failed ? <FailureLine text={publishFailed} /> : null}
    </SubjectFormBody>
  );
}
