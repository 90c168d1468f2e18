import { useState } from 'react';
import Box from '@mui/material/Box';
import PersonIcon from '@mui/icons-material/Person';
import { brandGradient } from './theme';
import { useLocalImage } from '../ui/useLocalImage';

/** The first user-perceived character of `text`, so a combining sequence stays whole. */
export function firstGrapheme(text: string): string {
  if (!text) return '';
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)[Symbol.iterator]().next();
    return first.done ? '' : first.value.segment;
  }
  return Array.from(text)[0] ?? '';
}

export interface AvatarViewProps {
  name: string;
  avatarPath: string | null;
  size: number;
}

/** The circular profile picture: the picture, else the name's initial, else a person icon. */
export function AvatarView({ name, avatarPath, size }: AvatarViewProps) {
  const url = useLocalImage(avatarPath);
  // Remembering which URL failed (instead of a flag reset by an effect) keeps an early decode
  // error from being undone, and a new picture starts unbroken by itself.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const broken = url !== null && url === brokenUrl;
  const initial = firstGrapheme(name.trim()).toUpperCase();
  const showPicture = !!avatarPath && !!url && !broken;
  return (
    <Box
      role="img"
      aria-label={name.trim() || undefined}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        background: brandGradient,
        border: `${size > 60 ? 3 : 2}px solid #FFFFFF`,
        boxShadow: '0 4px 14px rgba(5, 122, 85, 0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#FFFFFF',
        boxSizing: 'border-box',
      }}
    >
      {showPicture ? (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => setBrokenUrl(url)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : initial ? (
        <Box component="span" sx={{ fontWeight: 700, fontSize: size * 0.42, lineHeight: 1 }}>
          {initial}
        </Box>
      ) : (
        <PersonIcon sx={{ fontSize: size * 0.58, color: '#FFFFFF' }} />
      )}
    </Box>
  );
}
