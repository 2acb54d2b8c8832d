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

/** Where a pick's uploads are: the 1-based position of the one under way, of how many. */
export interface UploadProgress {
  readonly at: number;
  readonly of: number;
}

/**
 * The photos of a subject screen. Each entry holds both the thumbnail and the image id, so the two can never drift
 * apart. The subject screens upload with the bare "Bearer ". `accept` reads an upload result into an entry, or
 * undefined when the result is unusable (which ends the pick).
 *
 * One pick uploads at a time: while it runs `progress` says where it is and no other pick starts. A failed upload
 * ends the pick; the photos it did not upload are `left`, until `retry` uploads them as a new pick ("order_no" from
 * 1 again) or `giveUp` drops them.
 */
export function usePhotoPicks(accept: (result: JsonObject, file: PickedFile) => PhotoEntry | undefined) {
  const mounted = useMounted();
  const entries = useRef<PhotoEntry[]>([]);
  const running = useRef(new Set<Promise<unknown>>());
  // What the grid shows: a copy of the entries taken at each redraw.
  const [photos, setPhotos] = useState<readonly PhotoEntry[]>([]);
  const redraw = useCallback(() => setPhotos([...entries.current]), []);
  const [progress, setProgress] = useState<UploadProgress | undefined>(undefined);
  const leftNow = useRef<readonly PickedFile[]>([]);
  const [left, setLeftState] = useState<readonly PickedFile[]>([]);
  const setLeft = useCallback(
    (files: readonly PickedFile[]) => {
      leftNow.current = files;
      if (mounted.current) setLeftState(files);
    },
    [mounted],
  );
  const picking = useRef(false);

  /** Uploads one pick, one after the other; the new thumbnails appear together at the end. */
  const upload = useCallback(
    async (files: readonly PickedFile[]) => {
      const job = uploadPick(
        files,
        (result, file) => accept(result, file),
        (_file, entry) => {
          entries.current.push(entry);
        },
        (at) => {
          if (mounted.current) setProgress({ at, of: files.length });
        },
      );
      running.current.add(job);
      try {
        setLeft(await job);
      } finally {
        running.current.delete(job);
        if (mounted.current) {
          setProgress(undefined);
          redraw();
        }
      }
    },
    [accept, mounted, redraw, setLeft],
  );

  const idle = () => !picking.current && running.current.size === 0 && leftNow.current.length === 0;

  /** Lets the user pick images and uploads them. */
  const chooseFiles = useCallback(async () => {
    if (!idle()) return;
    picking.current = true;
    let files: readonly PickedFile[];
    try {
      files = await pickImages();
    } finally {
      picking.current = false;
    }
    if (files.length === 0 || !idle()) return;
    await upload(files);
  }, [upload]);

  /** Uploads the photos a failed pick left, in their order, as a new pick. */
  const retry = useCallback(async () => {
    const files = leftNow.current;
    if (files.length === 0 || running.current.size > 0) return;
    setLeft([]);
    await upload(files);
  }, [setLeft, upload]);

  /** Drops the photos a failed pick left; the "+" cell works again. */
  const giveUp = useCallback(() => setLeft([]), [setLeft]);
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
      setLeft([]);
      redraw();
    },
    [redraw, setLeft],
  );

  /** Resolves once no pick is uploading any more, picks started meanwhile included. */
  const uploadsDone = useCallback(async () => {
    while (running.current.size > 0) await Promise.all([...running.current]);
  }, []);

  /** The image ids in grid order. */
  const imageIds = useCallback(() => entries.current.map((e) => e.id), []);

  return { photos, progress, left: left.length, chooseFiles, retry, giveUp, removeFile, setInitial, uploadsDone, imageIds };
}

/** What a subject screen's photo grid draws and runs. */
export type PhotoPicks = ReturnType<typeof usePhotoPicks>;
