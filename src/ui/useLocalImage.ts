import { useEffect, useState } from 'react';
import { useServices } from '../app/ServicesHolder';

/**
 * An object URL for a picture file of the app's own storage (OPFS in the browser), or null
 * while it loads or when it cannot be read. The URL is revoked when the path changes.
 */
export function useLocalImage(path: string | null | undefined): string | null {
  const { platform } = useServices();
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (!path) return;
    let objectUrl: string | null = null;
    let live = true;
    platform.files
      .readBytes(path)
      .then((bytes) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setUrl(objectUrl);
      })
      .catch(() => {
        // An unreadable picture shows the avatar's fallback.
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path, platform]);
  return url;
}
