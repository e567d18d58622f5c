import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type HTMLAttributes, type ReactNode, useId, useRef, useState } from 'react';
import type { Course } from '../../data/models/course';
import { DateTimeExtensions } from '../../l10n/date_time_extensions';
import { useL10n } from '../../l10n/l10n';
import { ArrowAwareFocusScope } from '../../ui/components/arrow_aware_focus_scope';
import { BackButton } from '../../ui/components/back_button';
import { ColoredStatusBar } from '../../ui/components/colored_status_bar';
import { dynamicStyleAppBar, useAppBarStyleContext } from '../../ui/components/dynamic_style_app_bar';
import { WhiteAppBarTheme } from '../../ui/components/white_app_bar_theme';
import { useModalLayer, useRoute } from '../../ui/navigation/navigator_view';
import { useThemeData } from '../../ui/theme/student_theme';
import type { ContextColorSurface } from '../../ui/theme/student_theme_data';
import { useCreateUpdateToDoScreenState } from './create_update_to_do_screen_state';
import type { CreateUpdateToDoScreenProps } from './to_do_form';
import { ToDoSnackBar } from './to_do_snack_bar';

/** The course's colour as a graphic (3:1) on the surface it is drawn on: the page, or the open list. */
function CourseCircle({ course, surface }: { course: Course; surface: ContextColorSurface }) {
  const { css } = useThemeData();
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        display: 'inline-block',
        flexShrink: 0,
        width: 16,
        height: 16,
        borderRadius: '50%',
        backgroundColor: css.context(`course_${course.id}`, 'graphic', surface),
      }}
    />
  );
}

function CourseLabel({ course, surface }: { course: Course; surface: ContextColorSurface }) {
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 2, minWidth: 0 }}>
      <CourseCircle course={course} surface={surface} />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {course.name}
      </Box>
    </Box>
  );
}

/**
 * The fields have no border of their own, so the focused one is outlined inside its row: keyboard
 * users always see where they are.
 */
function focusRing(color: string) {
  return {
    '&.Mui-focused, &.Mui-focusVisible': { outline: `2px solid ${color}`, outlineOffset: '-2px' },
  } as const;
}

function EditorPage(props: CreateUpdateToDoScreenProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const route = useRoute();
  const appBarContext = useAppBarStyleContext();
  const focusNode = useRef<HTMLDivElement>(null);
  const state = useCreateUpdateToDoScreenState(props);
  const { fields, courses, saving } = state;
  const { css } = useThemeData();
  // The save action is text on the white app bar.
  const buttonColor = css.raisedTextButtonText;
  // The grey of hints and of "no course": lighter in dark mode.
  const grey = css.secondaryText;
  const ring = focusRing(buttonColor);
  const titleErrorId = useId();
  const [courseListOpen, setCourseListOpen] = useState(false);
  // The course list is a layer of its own: the system back action closes it, not the editor.
  useModalLayer(courseListOpen, () => setCourseListOpen(false));
  const dateText = DateTimeExtensions.l10nFormat(fields.date, (date, time) => l10n.dateAtTime(date, time));

  const appBar = (
    <AppBar position="sticky" key="app-bar">
      <Toolbar>
        <BackButton testId="editor-back-button" onClick={() => void route.navigator.maybePop()} />
        <Typography
          variant="h6"
          component="h1"
          sx={{ flex: 1, marginInlineStart: 2 }}
          data-testid="editor-screen-title"
        >
          {props.editToDo === undefined ? l10n.newToDo : l10n.editToDo}
        </Typography>
        {saving ? (
          <Box sx={{ display: 'flex', alignItems: 'center', height: 48, px: 2 }}>
            <CircularProgress
              size={20}
              // Stroke width 2 on a 20 px circle (the thickness is on the 44 px view box).
              thickness={4.4}
              sx={{ color: buttonColor }}
              aria-label={l10n.save}
              data-testid="saving-indicator"
            />
          </Box>
        ) : (
          <Button
            variant="text"
            onClick={() => void state.save()}
            data-testid="save-button"
            sx={{ ...theme.typography.subtitle2, color: buttonColor, height: 48, minWidth: 0 }}
          >
            {l10n.save.toLocaleUpperCase()}
          </Button>
        )}
      </Toolbar>
    </AppBar>
  );

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
      <ArrowAwareFocusScope focusNode={focusNode}>
        {dynamicStyleAppBar(appBar, appBarContext)}
        <Box component="main" sx={{ display: 'flex', flexDirection: 'column' }}>
          <InputBase
            fullWidth
            value={fields.title}
            onChange={(event) => state.setTitle(event.target.value)}
            placeholder={l10n.title}
            error={state.titleInvalid}
            inputRef={state.titleInput}
            sx={{ px: 2, py: 1.5, '& input::placeholder': { color: grey, opacity: 1 }, ...ring }}
            inputProps={{
              'data-testid': 'title-input',
              'aria-label': l10n.title,
              'aria-invalid': state.titleInvalid || undefined,
              'aria-describedby': state.titleInvalid ? titleErrorId : undefined,
              autoCapitalize: 'sentences',
              type: 'text',
              inputMode: 'text',
            }}
          />
          {state.titleInvalid && (
            <Typography
              variant="caption"
              component="p"
              color="error"
              id={titleErrorId}
              data-testid="title-error"
              sx={{ px: 2, mb: 1 }}
            >
              {l10n.titleEmptyError}
            </Typography>
          )}
          <Divider />
          <Select<string>
            variant="standard"
            disableUnderline
            displayEmpty
            fullWidth
            open={courseListOpen}
            onOpen={() => setCourseListOpen(true)}
            onClose={() => setCourseListOpen(false)}
            // The field spans the screen, and the list is as wide as the field: a margin would push
            // it past the edge.
            MenuProps={{ marginThreshold: 0, slotProps: { list: { 'aria-label': l10n.courseOptional } } }}
            value={fields.selectedCourse?.id ?? ''}
            onChange={(event) =>
              state.setSelectedCourse(courses?.find((course) => course.id === event.target.value))
            }
            renderValue={(id) => {
              const course = courses?.find((c) => c.id === id);
              return course ? (
                <CourseLabel course={course} surface="page" />
              ) : (
                <Box component="span" sx={{ color: grey }}>
                  {l10n.courseOptional}
                </Box>
              );
            }}
            SelectDisplayProps={
              {
                'aria-label': l10n.courseOptional,
                'data-testid': 'course-select',
              } as HTMLAttributes<HTMLDivElement>
            }
            sx={{
              px: 2,
              minHeight: 48,
              '& .MuiSelect-select': { display: 'flex', alignItems: 'center' },
              // The standard variant greys the focused value's background; the ring says it instead.
              '& .MuiSelect-select:focus': { backgroundColor: 'transparent' },
              // The library places the arrow and its room with physical right: at the inline end
              // instead, so a right-to-left page has them on the left.
              '& .MuiSelect-select.MuiSelect-select.MuiSelect-select.MuiSelect-select': {
                paddingRight: 0,
                paddingInlineEnd: '24px',
              },
              '& .MuiSelect-icon': { right: 'auto', insetInlineEnd: 0 },
              ...ring,
            }}
          >
            <MenuItem value="" data-testid="course-none" sx={{ color: grey }}>
              {l10n.noCourse}
            </MenuItem>
            {(courses ?? []).map((course) => (
              <MenuItem key={course.id} value={course.id} data-testid={`course-${course.id}`}>
                {/* The open course list's own surface (raised in dark mode), under its courses' dots. */}
                <CourseLabel course={course} surface="raised" />
              </MenuItem>
            ))}
          </Select>
          <Divider />
          <ButtonBase
            onClick={() => void state.setDate()}
            data-testid="date-row"
            sx={{ height: 48, px: 2, justifyContent: 'space-between', typography: 'subtitle1', ...ring }}
          >
            <span>{l10n.date}</span>
            <span data-testid="date-text">{dateText}</span>
          </ButtonBase>
          <Divider />
          <InputBase
            fullWidth
            multiline
            minRows={8}
            maxRows={100}
            value={fields.description}
            onChange={(event) => state.setDescription(event.target.value)}
            placeholder={l10n.description}
            sx={{
              px: 2,
              py: 1.5,
              ...theme.typography.body1,
              fontSize: '1rem',
              alignItems: 'flex-start',
              '& textarea::placeholder': { color: grey, opacity: 1 },
              ...ring,
            }}
            inputProps={{
              'data-testid': 'description-input',
              'aria-label': l10n.description,
              autoCapitalize: 'sentences',
            }}
          />
          <ToDoSnackBar message={state.snackBar} onDismiss={state.dismissSnackBar} />
        </Box>
      </ArrowAwareFocusScope>
      {state.pickerDialogs}
    </Box>
  );
}

/**
 * Creates a personal to-do, or edits `editToDo`. Closes with the dates whose calendar days a save
 * changed, or without a result. Under the white app bar theme, so its status bar is white
 * (0xFF242526 in dark mode).
 */
const CreateUpdateToDoScreen = Object.assign(
  function CreateUpdateToDoScreen(props: CreateUpdateToDoScreenProps): ReactNode {
    return <WhiteAppBarTheme render={() => <EditorPage {...props} />} />;
  },
  { getStatusBarColor: ColoredStatusBar.getStatusBarColor },
);

export default CreateUpdateToDoScreen;
