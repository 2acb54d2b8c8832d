import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type TextInput, type View } from 'react-native';

import { categoryChoices, type Member } from '../common/enums';
import { PhotoGrid } from '../photos/PhotoGrid';
import { Dropdown } from '../ui/Dropdown';
import { ScreenTitle } from '../ui/Heading';
import { LiveLine } from '../ui/LiveLine';
import { TextField } from '../ui/TextField';
import { textSize } from '../ui/textSize';
import { colors, minTouch } from '../ui/theme';
import { FieldRow, FormHeading, PropertyRows } from './formRows';
import { subjectFieldLimits, type SubjectFieldErrors, type SubjectFields, type SubjectFormField } from './subjectFields';
import type { PhotoPicks } from './usePhotoPicks';

/** How the form reaches its controls: its scrolling column and each field by name. */
export interface SubjectFormFocus {
  readonly attachScroll: (node: ScrollView | null) => void;
  readonly fieldRefs: Readonly<Record<SubjectFormField, (node: TextInput | View | null) => void>>;
}

export interface SubjectFormBodyProps {
  readonly testID: string;
  /** The screen's title, which no title bar shows. */
  readonly title: string;
  /** Rows above the category, such as the publish form's role. */
  readonly lead?: ReactNode;
  readonly category: Member | undefined;
  readonly categoryError?: string;
  readonly onCategory: (member: Member) => void;
  readonly fields: SubjectFields;
  readonly errors: SubjectFieldErrors;
  readonly setField: (name: keyof SubjectFields, text: string) => void;
  readonly showsProperty: boolean;
  readonly photos: PhotoPicks;
  /** A tap on a photo; without it a tap does nothing. */
  readonly onPhotoPress?: (position: number) => void;
  /** What follows the photos: the screen's own rows and buttons. */
  readonly children: ReactNode;
  readonly focus: SubjectFormFocus;
}

/**
 * The form the publish and edit screens share, in one scrolling column inset by 10: category, title, the property
 * rows of a letting or a sale, the description and the photo grid.
 */
export function SubjectFormBody(props: SubjectFormBodyProps) {
  const { fields, errors, setField, photos } = props;
  const { attachScroll, fieldRefs } = props.focus;
  return (
    <ScrollView
      ref={attachScroll}
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID={props.testID}
    >
      <ScreenTitle title={props.title} />
      {props.lead}
      <FieldRow label="类别">
        <Dropdown
          label="类别"
          hint="需求类别"
          choices={categoryChoices}
          value={props.category}
          error={props.categoryError}
          onChange={props.onCategory}
          fieldRef={fieldRefs.category}
        />
      </FieldRow>
      <FieldRow label="标题">
        <TextField
          hint="简要描述"
          name="标题"
          value={fields.title}
          onChangeText={(t) => setField('title', t)}
          error={errors.title}
          limit={subjectFieldLimits.title}
          inputRef={fieldRefs.title}
        />
      </FieldRow>
      {props.showsProperty ? <PropertyRows fields={fields} errors={errors} setField={setField} fieldRefs={fieldRefs} /> : null}
      <FormHeading text="描述" />
      <TextField
        hint="详细描述"
        name="描述"
        lines={10}
        value={fields.remark}
        onChangeText={(t) => setField('remark', t)}
        error={errors.remark}
        limit={subjectFieldLimits.remark}
        inputRef={fieldRefs.remark}
      />
      <FormHeading text="文件" />
      <PhotoGrid
        photos={photos.photos}
        progress={photos.progress}
        onRetry={photos.left > 0 ? () => void photos.retry() : undefined}
        onAdd={() => void photos.chooseFiles()}
        onRemove={photos.removeFile}
        onPhotoPress={props.onPhotoPress}
      />
      <LiveLine text={photos.left > 0 ? '照片上传失败' : undefined} style={styles.failed} regionStyle={styles.failedRow}>
        <Pressable style={styles.giveUp} onPress={photos.giveUp} accessibilityRole="button">
          <Text style={styles.giveUpText}>放弃上传</Text>
        </Pressable>
      </LiveLine>
      {props.children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 10 },
  failedRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  failed: { color: colors.red, fontSize: textSize(14), marginRight: 8 },
  giveUp: { minHeight: minTouch, paddingHorizontal: 8, justifyContent: 'center' },
  giveUpText: { color: colors.primary, fontSize: textSize(14), fontWeight: '500' },
});
