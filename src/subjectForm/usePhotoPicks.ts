import { useCallback, useRef, useState } from 'react';

import type { JsonObject } from '../api/json';
import { useMounted } from '../common/useMounted';
import { pickImages } from './imagePicker';
import type { PickedFile } from './pickedFile';
import { uploadPick } from './uploadPick';

/** One photo of a subject screen: its image id and where its picture is drawn from. */
export interface PhotoEntry {
  readonly key: string;
  readonly id: string;
  readonly uri: string;
  /** The picture's address on the service, when the upload gave one: it outlives a picked file. */
  readonly address?: string;
}

let entrySerial = 0;
export function photoEntry(id: string, uri: string, address?: string): PhotoEntry {
  entrySerial += 1;
  return { key: `photo-${entrySerial}`, id, uri, address };
}

/**
 * The photos of a subject screen. Each entry holds both the thumbnail and the image id, so the two can never drift
 * apart. The subject screens upload with the bare "Bearer ". `accept` reads an upload result into an entry, or
 * undefined when the result is unusable (which ends the pick).
 */
export function usePhotoPicks(accept: (result: JsonObject, file: PickedFile) => PhotoEntry | undefined) {
  const mounted = useMounted();
  const entries = useRef<PhotoEntry[]>([]);
  const running = useRef(new Set<Promise<void>>());
  // What the grid shows: a copy of the entries taken at each redraw.
  const [photos, setPhotos] = useState<readonly PhotoEntry[]>([]);
  const redraw = useCallback(() => setPhotos([...entries.current]), []);
  const [uploading, setUploading] = useState(0);

  /** Lets the user pick images and uploads them one after the other; the new thumbnails appear together at the end. */
  const chooseFiles = useCallback(async () => {
    const files = await pickImages();
    if (files.length === 0) return;
    const job = uploadPick(
      files,
      (result, file) => accept(result, file),
      (_file, entry) => {
        entries.current.push(entry);
      },
    );
    running.current.add(job);
    if (mounted.current) setUploading((n) => n + 1);
    try {
      await job;
    } finally {
      running.current.delete(job);
      if (mounted.current) {
        setUploading((n) => n - 1);
        redraw();
      }
    }
  }, [accept, mounted, redraw]);

  /** Drops the photo at a position; the stored image stays on the service. */
  const removeFile = useCallback(
    (position: number) => {
      if (!mounted.current) return;
      entries.current.splice(position, 1);
      redraw();
    },
    [mounted, redraw],
  );

  /** Starts the screen with the photos a subject already has. */
  const setInitial = useCallback(
    (initial: PhotoEntry[]) => {
      entries.current = [...initial];
      redraw();
    },
    [redraw],
  );

  /** Resolves once no pick is uploading any more, picks started meanwhile included. */
  const uploadsDone = useCallback(async () => {
    while (running.current.size > 0) await Promise.all([...running.current]);
  }, []);

  /** The image ids in grid order. */
  const imageIds = useCallback(() => entries.current.map((e) => e.id), []);

  return { photos, busy: uploading > 0, chooseFiles, removeFile, setInitial, uploadsDone, imageIds };
}

/** What a subject screen's photo grid draws and runs. */
export type PhotoPicks = ReturnType<typeof usePhotoPicks>;
