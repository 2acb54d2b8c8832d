import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { swallowClickAfterLift } from '../gestures/swallowNextClick';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { Icon } from '../ui/Icon';
import { textSize } from '../ui/textSize';
import { colors } from '../ui/theme';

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

/** Five columns of photos, the "+" cell always last; a long press asks before removing a photo. */
export function PhotoGrid({ photos, progress, onRetry, onAdd, onRemove, onPhotoPress }: PhotoGridProps) {
  const [asking, setAsking] = useState<number | undefined>(undefined);
  return (
    <View style={[styles.grid, { height: gridHeight(photos.length) }]} testID="photo-grid">
      {photos.map((photo, position) => (
        <View key={photo.key} style={styles.cell}>
          <Pressable
            style={styles.photoButton}
            onPress={onPhotoPress ? () => onPhotoPress(position) : undefined}
            onLongPress={() => {
              swallowClickAfterLift();
              setAsking(position);
            }}
            accessibilityRole="button"
            accessibilityLabel={`照片 ${position + 1}`}
          >
            <Image source={{ uri: photo.uri }} style={styles.photo} resizeMode="cover" accessible={false} />
          </Pressable>
        </View>
      ))}
      <View style={styles.cell}>
        <AddCell progress={progress} onRetry={onRetry} onAdd={onAdd} />
      </View>
      <ConfirmDialog
        visible={asking !== undefined}
        title="系统提示"
        message="确定要删除么？"
        onConfirm={() => {
          const position = asking;
          setAsking(undefined);
          if (position !== undefined) onRemove(position);
        }}
        onCancel={() => setAsking(undefined)}
      />
    </View>
  );
}

/** The last cell: "+" to pick photos, the progress of a pick under way, or "重试" after a failed one. */
function AddCell({ progress, onRetry, onAdd }: Pick<PhotoGridProps, 'progress' | 'onRetry' | 'onAdd'>) {
  if (progress) {
    const text = `上传中 ${progress.at}/${progress.of}`;
    // It stays focusable while busy, so that the focus is not lost; presses do nothing.
    return (
      <Pressable
        style={styles.addButton}
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ disabled: true, busy: true }}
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
      <Pressable style={styles.addButton} onPress={onRetry} accessibilityRole="button" testID="photo-add-cell">
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    );
  }
  return (
    <Pressable style={styles.addButton} onPress={onAdd} accessibilityRole="button" accessibilityLabel="添加照片" testID="photo-add-cell">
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
