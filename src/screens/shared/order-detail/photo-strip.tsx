/*
 * Renders photo sources as a wrapping list of thumbnails, numbered from 1 in their alternative
 * text; the index in the key keeps a photo listed twice apart, and no photos leave an empty list.
 */
import Box from '@mui/material/Box';
import { Photo } from '../../../ui/photo';

/** Photos as small square thumbnails, cropped to fill, in the order given. */
export function PhotoStrip({ photos, label }: { photos: readonly string[]; label: string }) {
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, listStyle: 'none', p: 0, m: 0, mt: 1.5 }}
    >
      {photos.map((photo, index) => (
        <Box component="li" key={`${index}:${photo}`}>
          <Photo
            src={photo}
            alt={`${label} ${index + 1}`}
            sx={{ width: 64, height: 64, objectFit: 'cover', borderRadius: '10px', display: 'block' }}
          />
        </Box>
      ))}
    </Box>
  );
}
