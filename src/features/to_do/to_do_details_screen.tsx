/*
 * Draws one to-do from the item passed in and lets the user edit or delete it. The text shown
 * comes straight from the props, while the state hook supplies the two operations, the deleting
 * flag and the snack bar message. A choice in the overflow menu calls back into that hook; once
 * the flag is set, a spinner takes the menu's place in the app bar. Back goes through the route's
 * navigator.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useState } from 'react';
import { contextCodeOf } from '../../data/models/planner_item';
import { DateTimeExtensions } from '../../l10n/date_time_extensions';
import { useL10n } from '../../l10n/l10n';
import { toolkitTextsFor } from '../../l10n/toolkit_texts';
import { BackButton } from '../../ui/components/back_button';
import { dynamicStyleAppBar, useAppBarStyleContext } from '../../ui/components/dynamic_style_app_bar';
import { useModalLayer, useRoute } from '../../ui/navigation/navigator_view';
import { useThemeData } from '../../ui/theme/student_theme';
import type { ToDoDetailsScreenProps } from './to_do_details_screen_props';
import { useToDoDetailsScreenState } from './to_do_details_screen_state';
import { ToDoSnackBar } from './to_do_snack_bar';

/**
 * Holds only whether the menu is open and where it hangs; what edit and delete do is left to the
 * callbacks.
 */
function OverflowMenu({ onEdit, onDelete }: { onEdit(): void; onDelete(): void }) {
  const l10n = useL10n();
  // Doubles as the open flag: null means closed, and an element means open and positioned against
  // that button. One value for both means the menu can't be open without an anchor.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Ties the button's aria-controls to the menu. It is generated, so two menus on one page would
  // not share an id.
  const menuId = useId();
  const label = toolkitTextsFor().moreOptions;
  // A layer of its own: the system back action closes the menu, not the screen.
  useModalLayer(anchor !== null, () => setAnchor(null));
  // Called while rendering, choose(onEdit) runs nothing yet: it returns the click handler. On a
  // click the menu is told to close before the action starts, so it closes even if the action
  // throws.
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  // While the menu is closed, aria-controls and aria-expanded are undefined, which makes React
  // leave both attributes out instead of pointing at a menu that isn't there.
  return (
    <>
      <IconButton
        aria-label={label}
        title={label}
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        data-testid="to-do-menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        // On the end side in either direction (the toolkit's "end" edge is a right margin).
        sx={{ color: 'inherit', marginInlineEnd: '-12px' }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={choose(onEdit)} data-testid="to-do-edit">
          {l10n.edit}
        </MenuItem>
        <MenuItem onClick={choose(onDelete)} data-testid="to-do-delete">
          {l10n.delete}
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * One personal to-do with its date, context and description, offering to edit or delete it.
 * Closes with [the note's date] after a delete, with the editor's dates after an edit that
 * saved, and without a result on back.
 */
function ToDoDetailsScreen(props: ToDoDetailsScreenProps): ReactNode {
  const { toDo } = props;
  // The title, date and description are read from this inner object, but the context name and its
  // colour come from the outer item.
  const note = toDo.plannable;
  const l10n = useL10n();
  const theme = useTheme();
  const { css } = useThemeData();
  const route = useRoute();
  const appBarContext = useAppBarStyleContext();
  const state = useToDoDetailsScreenState(props);
  // The callback receives the date and the time separately and joins them through a localised
  // message, so their order and the words between them follow the language.
  const dateText = DateTimeExtensions.l10nFormat(note.toDoDate, (date, time) => l10n.dateAtTime(date, time));
  // Tested for truthiness below, so both undefined and an empty string give the "no description"
  // box. Text made only of spaces still counts as a description and is drawn as it is.
  const details = note.details;
  const backgroundColor = theme.palette.background.default;

  // The spinner replaces the menu instead of joining it, so neither edit nor a second delete can
  // be chosen here while one is running. The back button stays in both cases.
  const appBar = (
    <AppBar position="sticky" key="app-bar">
      <Toolbar>
        <BackButton testId="details-back-button" onClick={() => void route.navigator.maybePop()} />
        <Typography
          variant="h6"
          component="h1"
          sx={{ flex: 1, marginInlineStart: 2 }}
          data-testid="details-screen-title"
        >
          {l10n.toDo}
        </Typography>
        {state.deleting ? (
          <Box sx={{ display: 'flex', alignItems: 'center', height: 48, px: 1.5 }}>
            <CircularProgress
              size={24}
              // Stroke width 3 on a 24 px circle (the thickness is on the 44 px view box).
              thickness={5.5}
              sx={{ color: backgroundColor }}
              aria-label={l10n.delete}
              data-testid="deleting-indicator"
            />
          </Box>
        ) : (
          <OverflowMenu onEdit={() => void state.edit()} onDelete={() => void state.delete()} />
        )}
      </Toolbar>
    </AppBar>
  );

  // This box is the scrolling element, and the app bar sits inside it: its sticky position keeps
  // it at the top while the content moves beneath. The title and description keep the line breaks
  // that were typed, and break long unspaced words instead of widening the page.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
      {dynamicStyleAppBar(appBar, appBarContext)}
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', py: 2 }}>
        <Typography
          variant="h5"
          component="h2"
          data-testid="to-do-title"
          sx={{ px: 2, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}
        >
          {note.title}
        </Typography>
        {toDo.contextName !== undefined && (
          <Typography
            variant="caption"
            component="p"
            data-testid="to-do-context-name"
            sx={{ px: 2, pt: 0.5, color: css.context(contextCodeOf(toDo)) }}
          >
            {toDo.contextName}
          </Typography>
        )}
        <Divider sx={{ my: 2 }} />
        <Box sx={{ px: 2 }}>
          <Typography variant="overline" component="h3" sx={{ display: 'block', lineHeight: 1.5 }}>
            {l10n.date}
          </Typography>
          <Typography variant="subtitle1" component="p" data-testid="to-do-date">
            {dateText}
          </Typography>
        </Box>
        <Divider sx={{ my: 2 }} />
        <Box sx={{ px: 2 }}>
          <Typography variant="overline" component="h3" sx={{ display: 'block', lineHeight: 1.5, mb: 1 }}>
            {l10n.description}
          </Typography>
          {details ? (
            <Typography
              variant="body1"
              component="p"
              data-testid="to-do-description"
              sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
            >
              {details}
            </Typography>
          ) : (
            <Box
              data-testid="to-do-no-description"
              sx={{
                height: 72,
                borderRadius: '4px',
                bgcolor: css.nearSurface,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Typography variant="caption" component="p" sx={{ color: css.onSurface }}>
                {l10n.noToDoDescription}
              </Typography>
            </Box>
          )}
        </Box>
        <ToDoSnackBar message={state.snackBar} onDismiss={state.dismissSnackBar} />
      </Box>
    </Box>
  );
}

/**
 * Has to stay the default export: React's lazy renders a module's default, and the lazy wrapper
 * reads the same property once the code is loaded.
 */
export default ToDoDetailsScreen;
