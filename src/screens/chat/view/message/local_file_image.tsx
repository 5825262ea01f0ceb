// A picture read from a file of the app's own file system, shown through an object URL that
// is given back when the view goes or the path changes.
import { useEffect, useState } from 'react';
import { fileSystem } from '../../../../platform/file_system';
import { Log } from '../../../../platform/log';
import { describeFailure } from '../../../../services/session_failure';

export interface LocalFileImageProps {
  path: string;
  /** Shown while the file is read. */
  placeholder: string;
  /** Shown when it cannot be read. */
  errorImage: string;
  className?: string;
}

type Shown = { path: string; src: string | null; failed: boolean };

export function LocalFileImage({ path, placeholder, errorImage, className }: LocalFileImageProps) {
  const [shown, setShown] = useState<Shown>({ path, src: null, failed: false });

  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    fileSystem()
      .readBytes(path)
      .then(
        (bytes) => {
          if (!live) return;
          objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
          setShown({ path, src: objectUrl, failed: false });
        },
        (error: unknown) => {
          if (!live) return;
          Log.v('ui', `local picture not read -> ${describeFailure(error)}`);
          setShown({ path, src: null, failed: true });
        },
      );
    return () => {
      live = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);

  const current = shown.path === path ? shown : { src: null, failed: false };
  const src = current.failed ? errorImage : (current.src ?? placeholder);
  return (
    <img
      className={className}
      src={src}
      alt=""
      draggable={false}
      data-testid="local-image"
      data-state={current.failed ? 'error' : current.src === null ? 'loading' : 'loaded'}
    />
  );
}
