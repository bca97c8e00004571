/*
 * Shows the photos attached to an issue and lets the owner add or remove them. The list belongs to
 * the parent: this component receives paths, draws a thumbnail for each, and reports changes
 * through onAdd and onRemove. Adding is a chain of waits, first for a source chosen in a bottom
 * sheet and then for the picked image, and the screen may be left during either one. A picked
 * photo thus ends up either with the parent or released.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import CloseIcon from '@mui/icons-material/Close';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { pickImage, releasePhoto, useMounted, useOverlays, type PhotoSource } from '../../platform';
import { usePressGuard, type Press } from '../../ui';
import { Photo } from '../../ui/photo';

/**
 * Side in pixels shared by the thumbnail's frame, the image and the add tile, so that they line up
 * when the row wraps.
 */
const tileSize = 88;

interface IssuePhotosProps {
  photos: readonly string[];
  /**
   * Called once per picked photo, and only while the component is still mounted. From then on the
   * path is the parent's to keep or release.
   */
  onAdd: (path: string) => void;
  /**
   * Gets the path rather than the position. Nothing is released here on removal.
   */
  onRemove: (path: string) => void;
}

/** The photos of the issue: a counter, the thumbnails with their remove buttons, and the add tile. */
export function IssuePhotos({ photos, onAdd, onRemove }: IssuePhotosProps) {
  const { showBottomSheet } = useOverlays();
  // Called as a function after each wait, because a value read at render time would be out of date
  // by then.
  const mounted = useMounted();
  const guard = usePressGuard();

  // The whole chain runs inside the guard, from opening the sheet to handing over the path, so the
  // guarded action ends when the picking does and not when the sheet opens.
  const add = (press: Press) =>
    guard(press, async () => {
      // The sheet's close function doubles as the choice handler: pressing a row closes the sheet
      // and makes its source the awaited result.
      const source = await showBottomSheet<PhotoSource>((close) => <SourceSheet onChoose={close} />, {
        label: 'Add a photo',
      });
      // Undefined means the sheet went away without a choice. The mounted check keeps the picker
      // from opening over a screen the owner has already left.
      if (source === undefined || !mounted()) return;
      const path = await pickImage(source);
      // No image came back, so there is nothing to add and nothing to release.
      if (path === undefined) return;
      // A photo that comes back after the report was left has no draft to go into.
      if (mounted()) onAdd(path);
      else releasePhoto(path);
    });

  // The counter switches from "optional" to, say, "2 added" and is announced politely. Labels
  // count from 1, so index 0 reads "Photo 1". The add tile is the last item of the same list and
  // stays there however many photos there are.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
        <Typography id="issue-photos-heading" component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          Photos of the issue
        </Typography>
        <Typography aria-live="polite" sx={{ fontSize: 14, color: 'text.secondary' }}>
          {photos.length > 0 ? `${photos.length} added` : 'optional'}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5 }}>
        Optional — add photos if they help, e.g. dashboard warning lights, leaks, damage. Some issues are easier to
        describe.
      </Typography>
      <Box
        role="list"
        aria-labelledby="issue-photos-heading"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25, mt: 1.5 }}
      >
        {photos.map((path, index) => (
          <Box
            key={`${index}:${path}`}
            role="listitem"
            sx={{ position: 'relative', width: tileSize, height: tileSize }}
          >
            <Photo
              src={path}
              alt={`Photo ${index + 1}`}
              sx={{
                width: tileSize,
                height: tileSize,
                objectFit: 'cover',
                borderRadius: '14px',
                display: 'block',
                backgroundColor: 'grey.200',
              }}
            />
            <Tooltip title={`Remove photo ${index + 1}`}>
              <IconButton
                size="small"
                onClick={() => onRemove(path)}
                sx={{
                  position: 'absolute',
                  top: -8,
                  right: -8,
                  width: 26,
                  height: 26,
                  color: 'common.white',
                  backgroundColor: 'error.main',
                  border: '2px solid #FFFFFF',
                  '&:hover': { backgroundColor: 'error.dark' },
                }}
              >
                <CloseIcon sx={{ fontSize: 16 }} />
              </IconButton>
            </Tooltip>
          </Box>
        ))}
        <Box role="listitem">
          <Tooltip title="Add photo">
            <ButtonBase
              onClick={add}
              sx={{
                width: tileSize,
                height: tileSize,
                borderRadius: '14px',
                border: '1.5px dashed',
                borderColor: 'primary.main',
                color: 'primary.main',
                backgroundColor: 'rgba(255,255,255,0.6)',
              }}
            >
              <AddAPhotoIcon />
            </ButtonBase>
          </Tooltip>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Offers the two places a photo can come from. It keeps no state and does not open the picker
 * itself; the value it passes on decides which source is used.
 */
function SourceSheet({ onChoose }: { onChoose: (source: PhotoSource) => void }) {
  // Rendered as a div because its rows are buttons without list items around them, which a ul
  // element would require.
  return (
    <List component="div" sx={{ pb: 2 }}>
      <ListItemButton onClick={() => onChoose('camera')}>
        <ListItemIcon>
          <PhotoCameraIcon />
        </ListItemIcon>
        <ListItemText primary="Take photo" />
      </ListItemButton>
      <ListItemButton onClick={() => onChoose('gallery')}>
        <ListItemIcon>
          <PhotoLibraryIcon />
        </ListItemIcon>
        <ListItemText primary="Choose from gallery" />
      </ListItemButton>
    </List>
  );
}
