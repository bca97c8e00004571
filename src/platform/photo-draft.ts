import { useEffect, useRef, useState } from 'react';
import { releasePhoto } from './photo-picker';

export interface PhotoDraft {
  /** The draft's photos, in the order added. */
  readonly photos: readonly string[];
  readonly add: (path: string) => void;
  /** Takes the first photo with that path out of the draft. */
  readonly remove: (path: string) => void;
  /** The photos as they are now, handed on: from here on what they went into keeps their previews. */
  readonly submit: () => readonly string[];
}

/**
 * The photos of a draft, which owns their previews: a photo's preview is let go when the photo
 * leaves the draft, and those of all photos still in it when the draft is abandoned (the
 * component holding it goes away). A photo once handed on with `submit` keeps its preview.
 */
export function usePhotoDraft(): PhotoDraft {
  const [photos, setPhotos] = useState<readonly string[]>([]);
  // The current photos, also for a pick that comes back after later edits, and for the last cleanup.
  const current = useRef<readonly string[]>(photos);
  const submitted = useRef(new Set<string>());

  const change = (next: readonly string[]) => {
    current.current = next;
    setPhotos(next);
  };

  useEffect(
    () => () => {
      for (const path of current.current) if (!submitted.current.has(path)) releasePhoto(path);
    },
    [],
  );

  return {
    photos,
    add: (path) => change([...current.current, path]),
    remove: (path) => {
      const all = current.current;
      const at = all.indexOf(path);
      if (at === -1) return;
      const left = [...all.slice(0, at), ...all.slice(at + 1)];
      change(left);
      if (!submitted.current.has(path) && !left.includes(path)) releasePhoto(path);
    },
    submit: () => {
      for (const path of current.current) submitted.current.add(path);
      return current.current;
    },
  };
}
