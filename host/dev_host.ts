/**
 * The dev host: plays the native LMS app around the module in the frame. It signs the module in,
 * pushes colours and dark mode, asks for the calendar, answers confirmation dialogs, and shows
 * what the module sends back. Query parameters prefill the form: `domain`, `userId`, `userName`,
 * `locale`, `masqueradeId`, `channel`, `dark=1`; `signedIn=0` opens signed out. The token is never
 * taken from the address (it would end up in the history).
 */
import type { AlertDialogMethod, HostToModuleMethod } from '../src/host_bridge/host_protocol';
import {
  type ColorInput,
  type DialogRequest,
  type ForwardedMethod,
  type LoginData,
  PlannerHost,
  PlannerHostError,
  type ThemeData,
} from './planner_host';

/** What the dev origin serves about its demo data (server/dev_server.ts); absent elsewhere. */
interface DevHostConfig {
  /**
   * Path of the LMS on this origin. loadConfig joins it to location.origin to prefill the domain
   * field.
   */
  lmsPath: string;
  /**
   * The first user with the role 'student' is preselected unless the address names a user id. The
   * token reaches the form from here through fillUser.
   */
  users: { id: string; name: string; locale: string; role: string; token: string }[];
  /**
   * The context codes become the keys of the contextColors that themeData sends.
   */
  courses: { contextCode: string; name: string }[];
}

const CONFIG_PATH = '/host/dev-host-config.json';
/**
 * Used only when the address has no `channel` at all. An empty `channel=` leaves the field blank,
 * which channelName turns into null.
 */
const DEFAULT_CHANNEL = 'calendar-screen';
// The newest messages only; the page grows rather than scrolling inside (no scroll trap).
const MAX_LOG_ENTRIES = 40;

// Colours a native app would push: the module's own defaults for the brand, and one colour per
// course, dark enough to be read as text on white.
const BRAND_COLORS: { key: keyof Omit<ThemeData, 'contextColors'>; label: string; value: string }[] = [
  { key: 'primaryColor', label: 'Primary', value: '#2d3b45' },
  { key: 'accentColor', label: 'Accent', value: '#0770a3' },
  { key: 'buttonColor', label: 'Button', value: '#0770a3' },
  { key: 'textButtonColor', label: 'Text button', value: '#0770a3' },
  { key: 'primaryTextColor', label: 'Primary text', value: '#ffffff' },
];
const COURSE_PALETTE = ['#127a1b', '#8f3e97', '#0770a3', '#b3401b', '#9e2a6b', '#5b5f00', '#1f5f8b'];

/**
 * Checks the class at run time, so a wrong tag fails just like a missing id, and callers get a
 * typed element without a cast.
 */
function element<T extends HTMLElement>(id: string, type: new () => T): T {
  const found = document.getElementById(id);
  if (!(found instanceof type)) throw new Error(`The dev host page has no #${id}`);
  return found;
}

/**
 * Looked up while the script loads: one missing element throws here, before the frame is given its
 * address.
 */
const ui = {
  frame: element('module-frame', HTMLIFrameElement),
  statusBar: element('status-bar', HTMLDivElement),
  statusBarText: element('status-bar-text', HTMLSpanElement),
  drawer: element('drawer', HTMLDivElement),
  drawerClose: element('drawer-close', HTMLButtonElement),
  systemBack: element('system-back', HTMLButtonElement),
  loginForm: element('login-form', HTMLFormElement),
  demoUser: element('demo-user', HTMLSelectElement),
  domain: element('domain', HTMLInputElement),
  token: element('token', HTMLInputElement),
  userId: element('user-id', HTMLInputElement),
  userName: element('user-name', HTMLInputElement),
  locale: element('user-locale', HTMLInputElement),
  masqueradeId: element('masquerade-id', HTMLInputElement),
  signOut: element('sign-out', HTMLButtonElement),
  loginStatus: element('login-status', HTMLParagraphElement),
  themeForm: element('theme-form', HTMLFormElement),
  darkMode: element('dark-mode', HTMLInputElement),
  brandColors: element('brand-colors', HTMLDivElement),
  courseColors: element('course-colors', HTMLDivElement),
  channel: element('channel-name', HTMLInputElement),
  routeToCalendar: element('route-to-calendar', HTMLButtonElement),
  reset: element('reset', HTMLButtonElement),
  reloadModule: element('reload-module', HTMLButtonElement),
  datesForm: element('dates-form', HTMLFormElement),
  dates: element('update-dates', HTMLInputElement),
  connected: element('connected', HTMLElement),
  shouldPop: element('should-pop', HTMLElement),
  statusBarColor: element('status-bar-color', HTMLSpanElement),
  statusBarSwatch: element('status-bar-swatch', HTMLSpanElement),
  drawerRequests: element('drawer-requests', HTMLElement),
  routeToItem: element('route-to-item', HTMLPreElement),
  log: element('log', HTMLOListElement),
  dialog: element('confirm-dialog', HTMLDialogElement),
  dialogTitle: element('confirm-title', HTMLHeadingElement),
  dialogMessage: element('confirm-message', HTMLParagraphElement),
  dialogPositive: element('confirm-positive', HTMLButtonElement),
  dialogNegative: element('confirm-negative', HTMLButtonElement),
};

/**
 * Read once at load; changing the form never writes back to the address.
 */
const params = new URLSearchParams(location.search);
/**
 * The module comes from the page's own origin, which is what lets the reload and back buttons
 * reach into the frame's window directly.
 */
const moduleOrigin = location.origin;

/** The host's own state: what it pushes again after every reload of the module. */
const state = {
  signedIn: params.get('signedIn') !== '0',
  login: undefined as LoginData | undefined,
  lastShouldPop: undefined as boolean | undefined,
  drawerRequests: 0,
  /** Everything the module sent, in order (the page shows only the newest). */
  received: [] as ReceivedCall[],
};

/**
 * For routeToItem the payload keeps the raw JSON text, not the parsed item.
 */
interface ReceivedCall {
  method: ForwardedMethod;
  payload: unknown;
}

/** What a log entry is about: a protocol method, or something the host page did itself. */
type LogSubject =
  | HostToModuleMethod
  | ForwardedMethod
  | AlertDialogMethod
  | 'connected'
  | 'reload'
  | 'system back';

/**
 * Appends at the bottom and trims from the top, so entry 41 pushes out entry 1. The method and
 * kind also go into data attributes, where they can be selected without parsing the text.
 */
function log(method: LogSubject, detail: string, kind: 'in' | 'out' | 'error' = 'in'): void {
  const entry = document.createElement('li');
  entry.dataset.method = method;
  entry.dataset.kind = kind;
  if (kind === 'error') entry.className = 'error';
  const arrow = kind === 'out' ? '→' : kind === 'in' ? '←' : '!';
  entry.textContent = `${arrow} ${method}${detail ? ` ${detail}` : ''}`;
  ui.log.append(entry);
  while (ui.log.childElementCount > MAX_LOG_ENTRIES) ui.log.firstElementChild?.remove();
}

function errorText(error: unknown): string {
  // Tested before the general case, which would show the message without the code.
  if (error instanceof PlannerHostError) return `${error.code}: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

/** Sends one host call and logs it; failures are logged, never thrown at the page. */
async function send(method: HostToModuleMethod, detail: string, call: () => Promise<void>): Promise<boolean> {
  // Logged before the call is made, so a call that is still waiting for the module to connect
  // already shows.
  log(method, detail, 'out');
  try {
    // The call starts inside the try, so an error thrown while preparing the arguments is logged
    // like a rejected answer. Callers that ignore the result simply go on to their next step.
    await call();
    return true;
  } catch (error) {
    log(method, errorText(error), 'error');
    return false;
  }
}

const host = new PlannerHost({ onShowDialog: (request) => showDialog(request) });

// ——— what the module sends ———

// The module reports its first route once its navigator is up; a calendar request sent before
// that would find no app root to push it, so the host waits for that report after each connect.
let routeReported: Promise<void> = Promise.resolve();
/**
 * Does nothing until the first connect replaces it. After that, repeated calls are harmless
 * because a promise settles only once.
 */
let reportRoute: () => void = () => {};

// Each connect makes a new promise before pushState starts; otherwise, after a reload, the
// calendar request would go out on the strength of the old module's report.
host.on('connected', () => {
  routeReported = new Promise((resolve) => {
    reportRoute = resolve;
  });
  ui.connected.textContent = 'yes';
  log('connected', '');
  void pushState();
});
host.on('updateShouldPop', (shouldPop) => {
  state.received.push({ method: 'updateShouldPop', payload: shouldPop });
  // Kept for the system back button, which decides from the latest report who handles back.
  state.lastShouldPop = shouldPop;
  reportRoute();
  ui.shouldPop.textContent = String(shouldPop);
  log('updateShouldPop', String(shouldPop));
});
host.on('setStatusBarColor', (argb) => {
  state.received.push({ method: 'setStatusBarColor', payload: argb });
  // Drops the alpha digits, since the value is used as a CSS #rrggbb colour: 'ff2d3b45' becomes
  // '#2d3b45'. Padding first keeps the cut right for short texts: '2d3b45' becomes '002d3b45' and
  // ends the same.
  const rgb = `#${argb.padStart(8, '0').slice(2)}`;
  ui.statusBarColor.textContent = argb;
  ui.statusBarSwatch.style.background = rgb;
  ui.statusBar.style.background = rgb;
  ui.statusBar.dataset.color = argb;
  ui.statusBarText.textContent = argb;
  // Picks readable text for the bar: '#2d3b45' has a luminance of about 0.04 and gets white,
  // '#ffffff' has 1 and gets black.
  ui.statusBar.style.color = relativeLuminance(rgb) > 0.4 ? '#000000' : '#ffffff';
  log('setStatusBarColor', argb);
});
host.on('routeToItem', ({ channel, json, item }) => {
  state.received.push({ method: 'routeToItem', payload: { channel, json } });
  // Without a parsed item the text is shown just as it came.
  ui.routeToItem.textContent = item === undefined ? json : JSON.stringify(item, null, 2);
  log('routeToItem', `on ${channel}`);
});
host.on('openDrawer', ({ channel }) => {
  state.received.push({ method: 'openDrawer', payload: { channel } });
  state.drawerRequests += 1;
  ui.drawerRequests.textContent = String(state.drawerRequests);
  log('openDrawer', `on ${channel}`);
  ui.drawer.hidden = false;
  // Focus has to be inside the drawer for its keydown listener to hear Escape.
  ui.drawerClose.focus();
});

ui.drawerClose.addEventListener('click', () => {
  ui.drawer.hidden = true;
  ui.frame.focus();
});
ui.drawer.addEventListener('keydown', (event) => {
  // Goes through the button's click so that both ways of closing also give the focus back to the
  // frame.
  if (event.key === 'Escape') ui.drawerClose.click();
});

/** A native-style confirmation: resolves true only for the positive button. */
function showDialog(request: DialogRequest): Promise<boolean> {
  log('showDialog', JSON.stringify(request.title));
  const dialog = ui.dialog;
  ui.dialogTitle.textContent = request.title;
  ui.dialogMessage.textContent = request.message;
  ui.dialogPositive.textContent = request.positiveButtonText;
  ui.dialogNegative.textContent = request.negativeButtonText;
  // A dialog element keeps its returnValue from one use to the next, and closing it with Escape
  // does not set a new one. Without this line, Escape after an earlier 'positive' would count as a
  // yes.
  dialog.returnValue = '';
  // Read before showModal moves the focus. If the module had it, this is the frame element, and
  // focusing that again returns the keyboard to the module.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  return new Promise((resolve) => {
    // The close event covers the buttons and Escape alike, so the promise settles whichever way
    // the dialog ends. `once` keeps old listeners from answering the next dialog.
    dialog.addEventListener(
      'close',
      () => {
        const chosen = dialog.returnValue === 'positive';
        log('showDialog', chosen ? 'positive' : 'negative', 'out');
        opener?.focus();
        resolve(chosen);
      },
      { once: true },
    );
    dialog.showModal();
    // Starts on the negative button, so a stray Enter does not confirm.
    ui.dialogNegative.focus();
  });
}

// ——— the form and what the host pushes ———

function hexOfInput(input: HTMLInputElement): string {
  // Colour inputs hold no alpha, so full opacity is put in front: '#0770a3' becomes 'ff0770a3'.
  return `ff${input.value.replace('#', '').toLowerCase()}`;
}

/**
 * The WCAG relative luminance of a '#rrggbb' text, from 0 for black to 1 for white.
 */
function relativeLuminance(rgb: string): number {
  const value = Number.parseInt(rgb.slice(1), 16);
  // Shifts one channel down to the low byte, scales it to 0–1 and undoes the sRGB curve. For
  // '#2d3b45', a shift of 16 picks 0x2d, which is 45 / 255.
  const channel = (shift: number) => {
    const c = ((value >> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

const colorInputs = new Map<string, HTMLInputElement>();
/**
 * Keyed by context code and rebuilt by setCourses, while colorInputs is filled once at load and
 * keyed by theme field.
 */
const courseInputs = new Map<string, HTMLInputElement>();

function addColorInput(parent: HTMLElement, id: string, label: string, value: string): HTMLInputElement {
  const text = document.createElement('label');
  text.htmlFor = id;
  text.textContent = label;
  const input = document.createElement('input');
  input.type = 'color';
  input.id = id;
  input.value = value;
  parent.append(input, text);
  return input;
}

for (const { key, label, value } of BRAND_COLORS) {
  colorInputs.set(key, addColorInput(ui.brandColors, `color-${key}`, label, value));
}

/**
 * Empties the map together with the elements; a leftover entry would still be sent as a course
 * colour.
 */
function setCourses(courses: { contextCode: string; name: string }[]): void {
  ui.courseColors.replaceChildren();
  courseInputs.clear();
  courses.forEach(({ contextCode, name }, index) => {
    // Colours go by position and wrap round: with seven in the palette, the eighth course (index
    // 7) gets the first colour again. The fallback satisfies the type, as the index is always
    // within the palette.
    const color = COURSE_PALETTE[index % COURSE_PALETTE.length] ?? '#2d3b45';
    courseInputs.set(contextCode, addColorInput(ui.courseColors, `color-${contextCode}`, name, color));
  });
}

/**
 * Reads the inputs at the moment of the call, so colours edited but not yet submitted are included
 * in the next push, whatever triggers it.
 */
function themeData(): ThemeData {
  const color = (key: string): ColorInput => {
    const input = colorInputs.get(key);
    return input ? hexOfInput(input) : 'ff2d3b45';
  };
  const contextColors: Record<string, ColorInput> = {};
  for (const [code, input] of courseInputs) contextColors[code] = hexOfInput(input);
  return {
    primaryColor: color('primaryColor'),
    accentColor: color('accentColor'),
    buttonColor: color('buttonColor'),
    textButtonColor: color('textButtonColor'),
    primaryTextColor: color('primaryTextColor'),
    contextColors,
  };
}

function loginFromForm(): LoginData | undefined {
  // Only checks; showing the browser's messages is left to signIn.
  if (!ui.loginForm.checkValidity()) return undefined;
  const locale = ui.locale.value.trim();
  const masqueradeId = ui.masqueradeId.value.trim();
  // The uuid is reused while a login is stored, so submitting the form again updates the same
  // login; signing out or resetting clears it and the next one is new. Trailing slashes are cut
  // from the domain, and a blank name becomes 'User 42' for id 42. Blank locale and masquerade
  // fields are left out rather than sent empty.
  return {
    uuid: state.login?.uuid ?? crypto.randomUUID(),
    domain: ui.domain.value.trim().replace(/\/+$/, ''),
    accessToken: ui.token.value,
    user: {
      id: ui.userId.value.trim(),
      name: ui.userName.value.trim() || `User ${ui.userId.value.trim()}`,
      ...(locale ? { locale, effective_locale: locale } : {}),
    },
    ...(masqueradeId ? { masqueradeId } : {}),
  };
}

/**
 * Restyles the host page only; the module learns of the mode through pushTheme.
 */
function applyPageMode(): void {
  document.documentElement.classList.toggle('dark', ui.darkMode.checked);
}

/**
 * A blank field means a calendar request without a channel, which the protocol expresses as null.
 */
function channelName(): string | null {
  return ui.channel.value.trim() || null;
}

async function pushTheme(): Promise<void> {
  // Read once, so the logged mode and the one sent agree even if the box is toggled meanwhile.
  const dark = ui.darkMode.checked;
  await send('updateLightOrDarkMode', `darkMode ${dark}`, () => host.updateLightOrDarkMode(dark));
  await send('updateThemeData', '', () => host.updateThemeData(themeData()));
}

async function signIn(): Promise<void> {
  const login = loginFromForm();
  if (!login) {
    ui.loginForm.reportValidity();
    return;
  }
  // Stored before sending, so a module that reconnects while the call is pending is signed in
  // under the same uuid.
  state.login = login;
  state.signedIn = true;
  const ok = await send('updateLoginData', `user ${login.user.id} at ${login.domain}`, () =>
    host.updateLoginData(login),
  );
  ui.loginStatus.textContent = ok ? `Signed in as ${login.user.name} (${login.user.id}).` : 'Sign-in failed.';
}

async function showCalendar(): Promise<void> {
  const channel = channelName();
  await send('routeToCalendar', channel === null ? 'without a channel' : channel, () =>
    host.routeToCalendar(channel),
  );
}

/** What a native app does when its planner page (re)connects: mode, colours, login, calendar. */
async function pushState(): Promise<void> {
  // Until the config has arrived, the form has no demo user and there are no course inputs, so
  // both the theme and the login would go out incomplete.
  await configLoaded;
  // Sent even when signed out, and ahead of the login, so the colours are there before the
  // calendar is asked for.
  await pushTheme();
  if (!state.signedIn) {
    ui.loginStatus.textContent = 'Signed out.';
    return;
  }
  await signIn();
  // Nothing is stored when the form was incomplete; there is then no account to show a calendar
  // for.
  if (!state.login) return;
  await routeReported;
  await showCalendar();
}

/**
 * Takes days separated by commas or whitespace. One malformed part rejects the whole text, and a
 * text without any day gives undefined too, so the caller never gets an empty list.
 */
function parseDays(text: string): Date[] | undefined {
  const days: Date[] = [];
  for (const part of text.split(/[\s,]+/).filter(Boolean)) {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(part);
    if (!match) return undefined;
    // Midnight in local time; months count from 0, so '03' becomes 2.
    const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    // Date rolls a day past the month's end into the next month: 2024-02-30 becomes 1 March, and 1
    // differs from 30, so the text is refused.
    if (day.getDate() !== Number(match[3])) return undefined;
    days.push(day);
  }
  return days.length > 0 ? days : undefined;
}

/**
 * Built from the local parts because toISOString gives the UTC day: local midnight east of
 * Greenwich would come out as the day before.
 */
function localDayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

ui.loginForm.addEventListener('submit', (event) => {
  event.preventDefault();
  // The calendar request waits for the login call to finish, so the module is not asked for a
  // calendar ahead of its account.
  void signIn().then(() => (state.login ? showCalendar() : undefined));
});
ui.signOut.addEventListener('click', () => {
  // Cleared before the call, so a reconnect in the meantime finds the host signed out and does not
  // push the old login again.
  state.signedIn = false;
  state.login = undefined;
  void send('updateLoginData', 'null (sign out)', () => host.updateLoginData(null)).then(() => {
    ui.loginStatus.textContent = 'Signed out.';
  });
});
// The 'Other' option has an empty value that matches no user, so choosing it leaves the fields as
// they are for editing.
ui.demoUser.addEventListener('change', () => fillUser(ui.demoUser.value));
ui.themeForm.addEventListener('submit', (event) => {
  event.preventDefault();
  void pushTheme();
});
// Takes effect at once, without submitting the theme form.
ui.darkMode.addEventListener('change', () => {
  applyPageMode();
  void pushTheme();
});
ui.routeToCalendar.addEventListener('click', () => void showCalendar());
ui.reset.addEventListener('click', () => {
  state.signedIn = false;
  state.login = undefined;
  // The drawer belongs to the host page, so resetting the module would not close it.
  ui.drawer.hidden = true;
  void send('reset', '', () => host.reset()).then(() => {
    ui.loginStatus.textContent = 'Signed out (reset).';
  });
});
ui.reloadModule.addEventListener('click', () => {
  // Turns back to 'yes' in the connected handler, which also pushes the whole state again.
  ui.connected.textContent = 'no';
  log('reload', '', 'out');
  ui.frame.contentWindow?.location.reload();
});
ui.datesForm.addEventListener('submit', (event) => {
  event.preventDefault();
  const days = parseDays(ui.dates.value);
  if (!days) {
    // A custom message keeps the field invalid, and the browser then blocks further submits; the
    // input listener below clears it on the next edit.
    ui.dates.setCustomValidity('Dates as YYYY-MM-DD, separated by commas');
    ui.dates.reportValidity();
    return;
  }
  ui.dates.setCustomValidity('');
  void send('updateCalendarDates', days.map(localDayText).join(', '), () => host.updateCalendarDates(days));
});
ui.dates.addEventListener('input', () => ui.dates.setCustomValidity(''));
ui.systemBack.addEventListener('click', () => {
  // Back belongs to the host while the calendar is on top; otherwise the frame's history runs the
  // module's own back handling, as a WebView's goBack does.
  if (state.lastShouldPop !== false) {
    // Also taken before the first report, when lastShouldPop is still undefined.
    log('system back', 'the host would close the planner', 'out');
    return;
  }
  log('system back', 'to the module', 'out');
  ui.frame.contentWindow?.history.back();
});

// ——— start ———

let config: DevHostConfig | undefined;

/**
 * Leaves the fields alone for an unknown id. A `locale` in the address outranks the demo user's
 * own.
 */
function fillUser(id: string): void {
  const user = config?.users.find((u) => u.id === id);
  if (!user) return;
  ui.userId.value = user.id;
  ui.userName.value = user.name;
  ui.token.value = user.token;
  if (!params.has('locale')) ui.locale.value = user.locale;
}

/**
 * Failures to fetch or parse end in an undefined config instead of a rejection, so pushState,
 * which awaits this, still runs when the origin serves no demo data.
 */
async function loadConfig(): Promise<void> {
  try {
    const response = await fetch(CONFIG_PATH, { headers: { accept: 'application/json' } });
    if (response.ok) config = (await response.json()) as DevHostConfig;
  } catch {
    config = undefined;
  }
  for (const user of config?.users ?? []) {
    const option = document.createElement('option');
    option.value = user.id;
    option.textContent = `${user.name} (${user.role}, ${user.id})`;
    ui.demoUser.append(option);
  }
  const custom = document.createElement('option');
  custom.value = '';
  custom.textContent = 'Other (fill in below)';
  ui.demoUser.append(custom);
  ui.domain.value =
    params.get('domain') ?? (config ? `${location.origin}${config.lmsPath}` : `${location.origin}/lms`);
  const demoStudent = config?.users.find((u) => u.role === 'student');
  // The address comes first, then the first demo student, then nothing.
  const wantedId = params.get('userId') ?? demoStudent?.id ?? '';
  // A wanted id outside the demo users selects 'Other'; only the id is then filled in below.
  ui.demoUser.value = config?.users.some((u) => u.id === wantedId) ? wantedId : '';
  if (ui.demoUser.value) fillUser(wantedId);
  else ui.userId.value = wantedId;
  // Applied after fillUser, which would otherwise overwrite the name from the address.
  const name = params.get('userName');
  if (name !== null) ui.userName.value = name;
  const locale = params.get('locale');
  if (locale !== null) ui.locale.value = locale;
  ui.masqueradeId.value = params.get('masqueradeId') ?? '';
  setCourses(config?.courses ?? []);
}

ui.channel.value = params.get('channel') ?? DEFAULT_CHANNEL;
ui.darkMode.checked = params.get('dark') === '1';
ui.dates.value = localDayText(new Date());
applyPageMode();
/**
 * Started here and awaited in pushState, so the frame can load at the same time.
 */
const configLoaded = loadConfig();

// Listen before the frame loads, so its first ready text is not missed.
host.attachIframe(ui.frame, { moduleOrigin });
ui.frame.src = `${moduleOrigin}/`;

declare global {
  interface Window {
    /** For tests and the console: the SDK object and what the module sent. */
    devHost?: { host: PlannerHost; received: ReceivedCall[] };
  }
}
// Shares the very array the handlers push to, so a reader sees later calls as well. Replacing
// state.received would cut that link.
window.devHost = { host, received: state.received };
