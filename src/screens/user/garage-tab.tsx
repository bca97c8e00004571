/*
 * Draws the owner's garage tab as a grid: a banner that starts a diagnosis, the vehicle cards, and
 * whatever node is passed in for a third column. Nothing is stored here; the vehicles and the
 * selection come in as props, and each press goes back out through a callback with its event and,
 * for a card, its vehicle. The parent therefore decides what selecting or deleting means, and the
 * tab shows the outcome when new props arrive. The banner and its decorative circles are private
 * helpers that know nothing of the vehicles.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Vehicle } from '../../models';
import { sectionHeadingSx, type Press } from '../../ui';

/**
 * The vehicle callbacks receive the vehicle object itself rather than its position, so the parent
 * must work from that object.
 */
interface GarageTabProps {
  vehicles: readonly Vehicle[];
  /**
   * Compared by identity with the entries of vehicles, so it has to be the very object from that
   * list. An equal copy highlights no card, and undefined leaves the whole list unmarked.
   */
  selectedVehicle: Vehicle | undefined;
  /**
   * Given straight to the banner's button as its click handler, so the press it receives is the
   * click event.
   */
  onDiagnose: (press: Press) => void;
  onSelect: (press: Press, vehicle: Vehicle) => void;
  /**
   * Fired from a button that lies beside the card's action area, not inside it. A press on delete
   * therefore does not bubble into onSelect as well.
   */
  onDelete: (press: Press, vehicle: Vehicle) => void;
  /** A third column beside the garage, on a wide window. */
  aside?: ReactNode;
}

/** The garage: the call to diagnose an issue, then one card per vehicle. */
export function _GarageTab({ vehicles, selectedVehicle, onDiagnose, onSelect, onDelete, aside }: GarageTabProps) {
  // The presence of aside picks the layout, not the window's width: with it the columns share the
  // room 4:5:4 at any size, so the parent should pass it just when there is space for three.
  // Without it the grid has one column on small windows and 5:7 from the md breakpoint up. The
  // zero minimum in minmax lets a column shrink below its content's natural width, which keeps
  // long names or VINs from pushing the grid wider.
  return (
    // On wide windows the call to diagnose stands beside the garage list.
    <Box
      sx={{
        display: 'grid',
        gap: aside ? 2 : 1.5,
        gridTemplateColumns: aside
          ? 'minmax(0, 4fr) minmax(0, 5fr) minmax(0, 4fr)'
          : { xs: 'minmax(0, 1fr)', md: 'minmax(0, 5fr) minmax(0, 7fr)' },
        alignItems: 'start',
      }}
    >
      <DiagnoseBanner onDiagnose={onDiagnose} />
      <Stack spacing={1.5}>
        <Typography component="h2" sx={sectionHeadingSx}>
          My Garage
        </Typography>
        {vehicles.length === 0 ? (
          <Card sx={{ p: 2.5 }}>
            <Typography color="textSecondary">No vehicles yet. Add one to get started.</Typography>
          </Card>
        ) : (
          <Stack spacing={1.5} role="list">
            {vehicles.map((vehicle, index) => (
              // Vehicles carry no id and a VIN may be empty or entered twice: the position keys the row.
              <Card key={index} role="listitem" sx={{ display: 'flex', alignItems: 'center' }}>
                <CardActionArea
                  onClick={(event) => onSelect(event, vehicle)}
                  aria-current={vehicle === selectedVehicle ? 'true' : undefined}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    display: 'flex',
                    justifyContent: 'flex-start',
                    gap: 2,
                    p: 2,
                    backgroundColor: vehicle === selectedVehicle ? 'rgba(15,118,110,0.08)' : undefined,
                  }}
                >
                  <DirectionsCarIcon sx={{ color: 'primary.main' }} />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600 }}>{vehicle.displayName}</Typography>
                    <Typography variant="body2" color="textSecondary" sx={{ overflowWrap: 'anywhere' }}>
                      {vehicle.vin !== '' ? `VIN: ${vehicle.vin}` : 'Manual entry'}
                    </Typography>
                  </Box>
                </CardActionArea>
                <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
                  <Tooltip title="Delete vehicle">
                    <IconButton onClick={(event) => onDelete(event, vehicle)} sx={{ color: 'error.main' }}>
                      <DeleteOutlinedIcon />
                    </IconButton>
                  </Tooltip>
                  <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} />
                </Box>
              </Card>
            ))}
          </Stack>
        )}
      </Stack>
      {aside}
    </Box>
  );
}

/**
 * The call to diagnose. It takes only the callback, so it looks the same whether or not the garage
 * holds a vehicle.
 */
function DiagnoseBanner({ onDiagnose }: { onDiagnose: (press: Press) => void }) {
  // The hidden overflow crops the circles at the rounded edge, and the relative position makes
  // this box the one they are placed against. The text stack is positioned too and comes later, so
  // it paints over them.
  return (
    <Box
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '24px',
        p: 2.75,
        color: 'common.white',
        backgroundImage: 'linear-gradient(135deg, #0F766E, #0369A1)',
        boxShadow: '0 10px 24px rgba(15,118,110,0.25)',
      }}
    >
      <Circle size={160} top={-60} right={-40} />
      <Circle size={100} bottom={-40} right={60} />
      <Stack spacing={1.25} sx={{ position: 'relative' }}>
        <Box
          component="span"
          sx={{
            alignSelf: 'flex-start',
            px: 1.25,
            py: 0.5,
            borderRadius: 999,
            fontSize: 11,
            fontWeight: 700,
            letterSpacing: 0.6,
            backgroundColor: 'rgba(255,255,255,0.18)',
          }}
        >
          FAST • TRANSPARENT • NEARBY
        </Box>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.25 }}>
          Something wrong with your car?
        </Typography>
        <Typography sx={{ fontSize: 14, opacity: 0.95 }}>
          Enter your VIN or add vehicle details to get a diagnosis and quotes from nearby mechanics.
        </Typography>
        <Button
          startIcon={<SearchIcon />}
          onClick={onDiagnose}
          sx={{
            width: '100%',
            minHeight: 50,
            borderRadius: '14px',
            fontSize: 16,
            backgroundColor: 'common.white',
            color: 'primary.main',
            '&:hover': { backgroundColor: 'rgba(255,255,255,0.9)' },
          }}
        >
          Diagnose an issue
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * Takes a diameter plus the offsets from the banner's edges. Negative offsets push part of the
 * circle outside: size 160 with top -60 and right -40 leaves a piece 100 pixels high and 120 wide
 * in view.
 */
function Circle({ size, ...place }: { size: number; top?: number; right?: number; bottom?: number }) {
  // The offsets are spread in last and those not given stay unset; the second circle has a bottom
  // and a right but no top. Pure decoration, hence hidden from screen readers.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: 'rgba(255,255,255,0.08)',
        ...place,
      }}
    />
  );
}
