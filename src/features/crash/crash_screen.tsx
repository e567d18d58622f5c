/*
 * Renders the fallback screen for a failed component from the caught error's details. On mount an
 * effect asks for the package and device information in parallel; until both have arrived there is
 * no details button and no dialog, so a failed read leaves a plain apology. The screen holds the
 * dialog's open state, and the dialog builds the full message from the exception and stack, with
 * secrets scrubbed. The back bar depends on an enclosing route, which may be absent, so the route
 * lookup tolerates failure.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useId, useState } from 'react';
import type { PackageInfo } from '../../data/session/session';
import type { ReactErrorDetails } from '../../diagnostics/crash_reporter';
import { scrubSecrets } from '../../diagnostics/scrub_secrets';
import { type DeviceInformation, readDeviceInfo, readPackageInfo } from '../../host_bridge/device_info';
import { intlMessages } from '../../l10n/intl_messages';
import { useL10n } from '../../l10n/l10n';
import { intlTagForLocaleName } from '../../l10n/locale_names';
import { assetUrl } from '../../ui/components/asset_url';
import { BackButton } from '../../ui/components/back_button';
import { type RouteHandle, useModalLayer, useRoute } from '../../ui/navigation/navigator_view';
import { useThemeData } from '../../ui/theme/student_theme';
import { rem } from '../../ui/theme/student_theme_data';

/** The text of an exception, "" when producing it fails (a `toString` that throws). */
function exceptionText(exception: unknown): string {
  // String() can run the thrown value's own code. An Error gives "Error: boom", but an object with
  // a throwing toString, or one without a prototype, would throw again here while the crash is
  // being shown.
  try {
    return String(exception);
  } catch {
    return '';
  }
}

/**
 * The exception's text, two line breaks, then the stack trace. Access tokens are blanked, so the
 * text can be shown and copied safely.
 * @internal Exported: its tests check the text alone.
 */
export function getFullErrorMessage(details: ReactErrorDetails): string {
  // Scrubbing runs on the joined text, so it covers message and stack alike. A missing stack
  // becomes empty: a TypeError "bad" without one gives "TypeError: bad" and two line breaks.
  return scrubSecrets(`${exceptionText(details.exception)}\n\n${details.stack ?? ''}`);
}

/**
 * Where the screen reads the device from; tests hand in their own.
 * @internal Exported: tests hand in their own.
 */
export interface CrashScreenSources {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInformation>;
}

/**
 * One module-level object, so the default keeps its identity between renders and does not make the
 * loading effect run again.
 */
const platformSources: CrashScreenSources = { packageInfo: readPackageInfo, deviceInfo: readDeviceInfo };

export interface CrashScreenProps {
  details: ReactErrorDetails;
  /**
   * Pass an object that stays the same between renders. The loading effect depends on its
   * identity, so one built inline in a re-rendering parent would start both reads again each time.
   */
  sources?: CrashScreenSources;
}

interface LoadedInfo {
  packageInfo: PackageInfo;
  deviceInfo: DeviceInformation;
}

/** Both pieces of information once both have arrived; undefined while loading or if either failed. */
function useDeviceDetails(sources: CrashScreenSources): LoadedInfo | undefined {
  const [loaded, setLoaded] = useState<LoadedInfo | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // Both reads start at once and the results keep their order. One rejection is enough to reach
    // the second handler, which logs and leaves the state as it was.
    Promise.all([sources.packageInfo(), sources.deviceInfo()]).then(
      ([packageInfo, deviceInfo]) => {
        // An answer arriving after unmount, or after `sources` has changed, is dropped, so an
        // older read cannot overwrite a newer one.
        if (live) setLoaded({ packageInfo, deviceInfo });
      },
      (error: unknown) => {
        // Nothing to show then; the crash itself has been reported already.
        console.error(`Could not read the device information: ${exceptionText(error)}`);
      },
    );
    return () => {
      live = false;
    };
  }, [sources]);
  return loaded;
}

/** The route around the screen, when there is one (the screen may also stand on its own). */
function useOptionalRoute(): RouteHandle | undefined {
  try {
    // biome-ignore lint/correctness/useHookAtTopLevel: called on every render; it reads a context and throws only outside a route
    return useRoute();
  } catch {
    // Undefined makes `route?.canPop` falsy, so the screen draws no top bar.
    return undefined;
  }
}

/** Shown in place of a component that failed: an apology, and the technical details on request. */
export function CrashScreen({ details, sources = platformSources }: CrashScreenProps): ReactNode {
  const l10n = useL10n();
  const theme = useTheme();
  const route = useOptionalRoute();
  const info = useDeviceDetails(sources);
  // The state lives here rather than in the dialog because the button, the dialog and the modal
  // layer share it. The layer is active only while the dialog can be on screen: opened, and with
  // the information loaded.
  const [dialogOpen, setDialogOpen] = useState(false);
  // The details dialog is a layer of its own: the system back action closes it alone.
  useModalLayer(dialogOpen && info !== undefined, () => setDialogOpen(false));

  // The middle part scrolls, while the bottom row keeps a minimum height of 48 even without its
  // button, so space is already held when the information arrives.
  return (
    <Box
      data-testid="crash-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      {route?.canPop ? (
        <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent' }}>
          <Toolbar>
            <BackButton
              testId="crash-screen-back"
              onClick={() => void route.navigator.maybePop()}
              // The theme's icon colour.
              color="action.active"
            />
          </Toolbar>
        </AppBar>
      ) : null}
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <Box
          sx={{
            m: 'auto',
            p: 4,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <img
            src={assetUrl('assets/svg/quibbo-not-supported.svg')}
            alt=""
            aria-hidden="true"
            draggable={false}
            style={{ maxWidth: '100%' }}
          />
          <Box sx={{ height: 64 }} />
          <Typography variant="h6" component="h1" sx={{ fontSize: rem(20), fontWeight: 600 }}>
            {l10n.crashScreenTitle}
          </Typography>
          <Box sx={{ height: 8 }} />
          <Typography variant="body1" component="p" sx={{ fontSize: rem(16) }}>
            {l10n.crashScreenMessage}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', minHeight: 48 }}>
        {info ? (
          <Button
            variant="text"
            data-testid="view-error-details"
            onClick={() => setDialogOpen(true)}
            sx={{ ...theme.typography.subtitle2 }}
          >
            {l10n.crashScreenViewDetails}
          </Button>
        ) : null}
      </Box>
      {info ? (
        <CrashDetailsDialog
          open={dialogOpen}
          onClose={() => setDialogOpen(false)}
          details={details}
          info={info}
        />
      ) : null}
    </Box>
  );
}

interface CrashDetailsDialogProps {
  open: boolean;
  onClose: () => void;
  details: ReactErrorDetails;
  /**
   * Already complete: the parent does not mount the dialog until both parts are loaded, so nothing
   * here handles a loading state.
   */
  info: LoadedInfo;
}

function CrashDetailsDialog({ open, onClose, details, info }: CrashDetailsDialogProps): ReactNode {
  const l10n = useL10n();
  const { css } = useThemeData();
  // The component stays mounted while the dialog is closed, so an expanded message is still
  // expanded when it is opened again.
  const [expanded, setExpanded] = useState(false);
  const panelId = useId();
  const { packageInfo, deviceInfo } = info;
  // Empty parts are dropped before joining, so no stray space remains: "Google" and "Pixel 7" give
  // "Google Pixel 7", while an empty manufacturer gives just "Pixel 7".
  const model = [deviceInfo.manufacturer, deviceInfo.model].filter((part) => part !== '').join(' ');
  // Upper-casing follows the current locale because the rules differ: Turkish turns "i" into "İ",
  // not "I".
  const done = l10n.done.toLocaleUpperCase(intlTagForLocaleName(intlMessages.currentLocale));

  // A backdrop click or Escape goes through the same onClose as the DONE button; the dialog does
  // not close itself but waits for the parent to change `open`. The paper carries its own label
  // because there is no title. Collapsing the message takes its panel out of the document.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      data-testid="crash-details-dialog"
      slotProps={{ paper: { 'aria-label': l10n.crashScreenViewDetails } }}
    >
      <DialogContent sx={{ p: 0 }}>
        <List sx={{ p: 1 }}>
          <ListItem>
            <ListItemText
              primary={l10n.crashDetailsAppVersion}
              secondary={`${packageInfo.version} (${packageInfo.buildNumber})`}
            />
          </ListItem>
          <ListItem>
            <ListItemText primary={l10n.crashDetailsDeviceModel} secondary={model} />
          </ListItem>
          <ListItem>
            <ListItemText primary={l10n.crashDetailsAndroidVersion} secondary={deviceInfo.osRelease} />
          </ListItem>
          <ListItem disablePadding sx={{ display: 'block' }}>
            <ListItemButton
              aria-expanded={expanded}
              aria-controls={panelId}
              data-testid="full-error-message-toggle"
              onClick={() => setExpanded((open) => !open)}
            >
              <ListItemText primary={l10n.crashDetailsFullMessage} />
              <ExpandMoreIcon
                aria-hidden
                sx={{ transition: 'transform 200ms', transform: expanded ? 'rotate(180deg)' : undefined }}
              />
            </ListItemButton>
            <Collapse in={expanded} id={panelId} unmountOnExit>
              <Box sx={{ px: 1, pb: 2 }}>
                <Box
                  data-testid="full-error-message"
                  sx={{ p: 1, borderRadius: 2, bgcolor: css.nearSurface }}
                >
                  <Typography
                    component="pre"
                    sx={{
                      m: 0,
                      fontSize: rem(12),
                      fontWeight: 400,
                      fontFamily: 'inherit',
                      whiteSpace: 'pre-wrap',
                      overflowWrap: 'anywhere',
                      // Stack traces read left to right in every language.
                      direction: 'ltr',
                      textAlign: 'start',
                    }}
                  >
                    {getFullErrorMessage(details)}
                  </Typography>
                </Box>
              </Box>
            </Collapse>
          </ListItem>
        </List>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onClose} data-testid="crash-details-done">
          {done}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
