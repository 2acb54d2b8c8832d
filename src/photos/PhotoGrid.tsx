import { useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import { swallowClickAfterLift } from '../gestures/swallowNextClick';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useDomAttributes } from '../ui/domAttributes';
import { Icon } from '../ui/Icon';
import { focusOnceShown, onKeys, removalKeys } from '../ui/keyboard';
import { textSize } from '../ui/textSize';
import { colors } from '../ui/theme';

const isWeb = process.env.EXPO_OS === 'web';

export interface GridPhoto {
  /** Stable for the photo's life on the screen. */
  readonly key: string;
  /** A local file or a network address. */
  readonly uri: string;
}

export interface PhotoGridProps {
  readonly photos: readonly GridPhoto[];
  /** A pick is uploading: the "+" cell shows "上传中 n/m" with a spinner and takes no press. */
  readonly progress?: { readonly at: number; readonly of: number };
  /** Photos of a failed pick are waiting: the "+" cell shows "重试", which runs this. */
  readonly onRetry?: () => void;
  readonly onAdd: () => void;
  /** Runs after the removal has been confirmed, with the position the cell had when it was drawn. */
  readonly onRemove: (position: number) => void;
  readonly onPhotoPress?: (position: number) => void;
}

const columns = 5;
const rowHeight = 80;
const cellSize = 70;

/** The grid height for a number of photos: one row of 80 per five cells, the "+" cell included. */
export function gridHeight(photoCount: number): number {
  return rowHeight * Math.ceil((photoCount + 1) / columns);
}

/** Screen readers offer the long press of a photo as a named action. */
const photoActions = [{ name: 'delete', label: '删除' }];

/**
 * Five columns of photos, the "+" cell always last; a long press asks before removing a photo, and so do a screen
 * reader's "删除" action and, in a browser, Delete, Backspace or the context-menu key on the focused photo. After a
 * removal the focus goes to the photo that took its place, or to the "+" cell.
 */
export function PhotoGrid({ photos, progress, onRetry, onAdd, onRemove, onPhotoPress }: PhotoGridProps) {
  const [asking, setAsking] = useState<number | undefined>(undefined);
  const cells = useRef<(View | null)[]>([]);
  const addCell = useRef<View>(null);
  const removed = useRef<number | undefined>(undefined);
  const afterRemoval = () => {
    const position = removed.current;
    removed.current = undefined;
    if (position !== undefined) focusOnceShown(() => cells.current[position] ?? addCell.current);
  };
  return (
    <View style={[styles.grid, { height: gridHeight(photos.length) }]} testID="photo-grid">
      {photos.map((photo, position) => (
        // a cell's ref is the photo drawn at its position now: the one that took a removed photo's place
        <View key={photo.key} style={styles.cell}>
          <Pressable
            ref={(node) => void (cells.current[position] = node)}
            style={styles.photoButton}
            onPress={onPhotoPress ? () => onPhotoPress(position) : undefined}
            onLongPress={() => {
              swallowClickAfterLift();
              setAsking(position);
            }}
            accessibilityRole="button"
            accessibilityLabel={`照片 ${position + 1}`}
            accessibilityActions={photoActions}
            onAccessibilityAction={(event: AccessibilityActionEvent) => {
              if (event.nativeEvent.actionName === 'delete') setAsking(position);
            }}
            {...onKeys(removalKeys(() => setAsking(position)))}
          >
            <Image source={{ uri: photo.uri }} style={styles.photo} resizeMode="cover" accessible={false} />
          </Pressable>
        </View>
      ))}
      <View style={styles.cell}>
        <AddCell progress={progress} onRetry={onRetry} onAdd={onAdd} cellRef={addCell} />
      </View>
      <ConfirmDialog
        visible={asking !== undefined}
        title="系统提示"
        message="确定要删除么？"
        onConfirm={() => {
          const position = asking;
          setAsking(undefined);
          removed.current = position;
          if (position !== undefined) onRemove(position);
        }}
        onCancel={() => setAsking(undefined)}
        onGone={afterRemoval}
      />
    </View>
  );
}

/** The last cell: "+" to pick photos, the progress of a pick under way, or "重试" after a failed one. */
function AddCell({
  progress,
  onRetry,
  onAdd,
  cellRef,
}: Pick<PhotoGridProps, 'progress' | 'onRetry' | 'onAdd'> & { cellRef: RefObject<View | null> }) {
  // In a browser the aria-disabled prop would disable the button natively, which drops the focus: set it by hand.
  useDomAttributes(cellRef, { 'aria-disabled': progress ? 'true' : undefined });
  if (progress) {
    const text = `上传中 ${progress.at}/${progress.of}`;
    // It stays focusable while busy, so that the focus is not lost; presses do nothing.
    return (
      <Pressable
        ref={cellRef}
        style={styles.addButton}
        accessibilityRole="button"
        accessibilityLabel={text}
        aria-disabled={isWeb ? undefined : true}
        aria-busy
        testID="photo-add-cell"
      >
        <ActivityIndicator color={colors.greyDark} />
        <Text style={styles.cellText}>{text}</Text>
      </Pressable>
    );
  }
  if (onRetry) {
    return (
      <Pressable ref={cellRef} style={styles.addButton} onPress={onRetry} accessibilityRole="button" testID="photo-add-cell">
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    );
  }
  return (
    <Pressable
      ref={cellRef}
      style={styles.addButton}
      onPress={onAdd}
      accessibilityRole="button"
      accessibilityLabel="添加照片"
      testID="photo-add-cell"
    >
      <Icon name="add" size={40} color={colors.greyDark} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start' },
  cell: { width: `${100 / columns}%`, height: rowHeight, alignItems: 'flex-start', justifyContent: 'flex-start' },
  photoButton: {
    width: cellSize,
    height: cellSize,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.greyLine,
    overflow: 'hidden',
  },
  photo: { width: cellSize, height: cellSize },
  addButton: {
    width: cellSize,
    height: cellSize,
    borderWidth: 1,
    borderColor: colors.greyLine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontSize: textSize(15), fontWeight: '500', color: colors.primary },
  cellText: { fontSize: textSize(11), color: colors.greyDark, textAlign: 'center', marginTop: 2 },
});
