// The host simulator's core: builds launch extras, loads the app in a frame with them, sends new
// intents, and hands launches and results to the registered panels. Speaks the web host protocol:
// extras in the address fragment (`/#extras=…`), { type: "tenvilo:new-intent", extras } posted to
// the app, { type: "tenvilo:result", extras } posted back; both only within this origin.

const APP_PATH = '/';
const launchListeners = [];
const resultListeners = [];
const cancelListeners = [];

// A launch intent travels through Android's binder buffer of 1 MB: anything larger makes the
// host's startActivity fail with TransactionTooLargeException, before Tenvilo sees it.
const MAX_INTENT_BYTES = 1024 * 1024;
// Chromium loads no address longer than 2 MiB; the fragment counts.
const MAX_ADDRESS_CHARS = 2 * 1024 * 1024;
const panelRoot = document.getElementById('panels');
const panels = [];

const textarea = document.getElementById('extras');
const language = document.getElementById('language');
const testOutcome = document.getElementById('test-outcome');
const errorLine = document.getElementById('extras-error');
const launchButton = document.getElementById('launch');
const newIntentButton = document.getElementById('new-intent');
const frameHolder = document.getElementById('frame-holder');
const addressLine = document.getElementById('address');

let frame = null;
// Whether the frame's app has loaded and so hears new intents.
let frameLoaded = false;
let current = null;
// The launch whose request is open: a new intent without a result leaves it open.
let requested = null;

function isoDate(date) {
  const pad = (n) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A valid launch for a child born one month before `now`. */
function defaultExtras(now = new Date(), lang = 'en') {
  const born = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate());
  const stamp = now.getTime();
  return {
    session_id: `sim-session-${stamp}`,
    beneficiary: {
      beneficiary_id: 'BEN-000123',
      name: 'Asha Kumari',
      name_native: 'ଆଶା କୁମାରୀ',
      beneficiary_type: 'child_0_6m',
      dob: isoDate(born),
      gender: 'F',
      mother_name: 'Sunita Devi',
      father_name: 'Ramesh Kumar',
      def_birth_weight: '2.9',
      def_birth_height: '49',
    },
    awc_detail: {
      state_code: '21',
      state_name: 'Odisha',
      district_code: '2105',
      district_name: 'Cuttack',
      project_code: '210501',
      project_name: 'Cuttack Sadar',
      sector_code: '21050104',
      sector_name: 'Kandarpur',
      awc_id: 'AWC-21050104-07',
      awc_code: '2105010407',
      awc_name: 'Kandarpur AWC 7',
    },
    device_detail: {
      device_type: 'phone',
      device_unique_id: 'sim-device-0001',
      device_brand: 'Simulated',
      build_number: 'SIM.1',
      api_level: '34',
      device_model: 'Web',
      device_manufacturer: 'Tenvilo',
      ram_mb: '4096',
    },
    lang,
    ts: stamp,
  };
}

/**
 * The address that launches the app with these extras: they travel in the fragment, which never
 * reaches the server, so their size does not grow the request.
 */
function launchAddress(extras) {
  return `${APP_PATH}#extras=${encodeURIComponent(JSON.stringify(extras))}`;
}

function kilobytes(count) {
  return `${Math.ceil(count / 1024)} KB`;
}

/** Why these extras cannot be sent for their size (in `address`, when given), or null. */
function sizeRefusal(extras, address) {
  const bytes = new TextEncoder().encode(JSON.stringify(extras)).length;
  if (bytes > MAX_INTENT_BYTES) {
    return (
      `The extras are ${kilobytes(bytes)}: Android refuses a launch intent over about ` +
      `${kilobytes(MAX_INTENT_BYTES)} (TransactionTooLargeException in the host), so Tenvilo never starts.`
    );
  }
  if (address !== null && address.length > MAX_ADDRESS_CHARS) {
    return (
      `The extras take ${kilobytes(address.length)} in the launch address, more than the ` +
      `${kilobytes(MAX_ADDRESS_CHARS)} a browser loads.`
    );
  }
  return null;
}

/** The extras as edited, or null after showing why they cannot be sent. */
function readEditedExtras() {
  let value;
  try {
    value = JSON.parse(textarea.value);
  } catch (error) {
    return showError(`The extras are not JSON: ${error.message}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return showError('The extras must be a JSON object.');
  }
  errorLine.hidden = true;
  return value;
}

/** The extras to send: as edited, with the chosen test outcome as one more extra. */
function readExtras() {
  const edited = readEditedExtras();
  // Only a development build acts on it; other builds drop it like any unknown key.
  if (!edited || !testOutcome.value) return edited;
  return { ...edited, tenvilo_test_outcome: testOutcome.value };
}

function showError(text) {
  errorLine.textContent = text;
  errorLine.hidden = false;
  return null;
}

function writeExtras(extras) {
  textarea.value = JSON.stringify(extras, null, 2);
}

function notify(listeners, value) {
  for (const listener of listeners) {
    try {
      listener(value);
    } catch (error) {
      console.error('host panel failed:', error);
    }
  }
}

function launch() {
  const extras = readExtras();
  if (!extras) return;
  const address = launchAddress(extras);
  const refusal = sizeRefusal(extras, address);
  if (refusal) return showError(refusal);
  // A launch for a result while the app runs: Android starts a second activity in the host's
  // task; the app finishes the older one with RESULT_CANCELED and no extras.
  const replaced = frame ? requested : null;
  if (replaced) notify(cancelListeners, { extras: replaced });
  current = extras;
  requested = extras;
  if (frame?.contentWindow && frameLoaded) {
    // The running app takes the newer intent.
    addressLine.textContent =
      'Sent to the running app as a new intent (a second activity on Android).';
    frame.contentWindow.postMessage({ type: 'tenvilo:new-intent', extras }, location.origin);
  } else {
    // Not loaded yet, so nothing would hear a message: the newer launch starts a fresh app.
    openFrame(address);
  }
  notify(launchListeners, { kind: 'launch', extras, replaces: replaced });
}

function openFrame(address) {
  addressLine.textContent = address.length > 400 ? `${address.slice(0, 400)}…` : address;
  frameLoaded = false;
  const opened = document.createElement('iframe');
  opened.title = 'Tenvilo app';
  opened.allow = 'camera; microphone';
  opened.addEventListener('load', () => {
    if (frame === opened) frameLoaded = true;
  });
  opened.src = address;
  frame = opened;
  frameHolder.replaceChildren(opened);
  newIntentButton.disabled = false;
}

function sendNewIntent() {
  const extras = readExtras();
  if (!extras || !frame?.contentWindow) return;
  const refusal = sizeRefusal(extras, null);
  if (refusal) return showError(refusal);
  current = extras;
  frame.contentWindow.postMessage({ type: 'tenvilo:new-intent', extras }, location.origin);
  notify(launchListeners, { kind: 'new-intent', extras });
}

// The app posts its result to its parent with this origin as the target; anything else, or a
// message from another window, is not the app's result.
window.addEventListener('message', (event) => {
  if (event.origin !== location.origin) return;
  if (!frame || event.source !== frame.contentWindow) return;
  const data = event.data;
  if (!data || data.type !== 'tenvilo:result' || typeof data.extras !== 'object' || !data.extras)
    return;
  // The activity has finished: the frame is the host's to remove.
  frame = null;
  newIntentButton.disabled = true;
  const note = document.createElement('p');
  note.className = 'placeholder';
  note.textContent = 'The app finished and returned its result.';
  frameHolder.replaceChildren(note);
  notify(resultListeners, data.extras);
});

language.addEventListener('change', () => {
  const extras = readEditedExtras();
  if (!extras) return;
  writeExtras({ ...extras, lang: language.value });
});

launchButton.addEventListener('click', launch);
newIntentButton.addEventListener('click', sendNewIntent);
document.getElementById('reset-extras').addEventListener('click', () => {
  writeExtras(defaultExtras(new Date(), language.value));
  errorLine.hidden = true;
});

writeExtras(defaultExtras());

/** What a panel's `mount` receives. */
const host = {
  /**
   * Calls `listener({ kind: 'launch' | 'new-intent', extras, replaces })` on each launch sent;
   * `replaces` holds the extras of the request a second launch answered RESULT_CANCELED.
   */
  onLaunch(listener) {
    launchListeners.push(listener);
  },
  /** Calls `listener(extras)` with the nine texts the app returned (RESULT_OK). */
  onResult(listener) {
    resultListeners.push(listener);
  },
  /**
   * Calls `listener({ extras })` when a request is answered RESULT_CANCELED without extras, with
   * the launch extras of that request.
   */
  onCancel(listener) {
    cancelListeners.push(listener);
  },
  /** The extras of the last launch or new intent, or null. */
  currentExtras() {
    return current;
  },
  /** The app's window while it runs, to tell its messages from any other window's; or null. */
  appWindow() {
    return frame?.contentWindow ?? null;
  },
  /** The address of a panel's server endpoint: /_host/<name>/<path>. */
  endpoint(name, path = '') {
    return `/_host/${encodeURIComponent(name)}/${path.replace(/^\/+/, '')}`;
  },
};

/** Adds a panel below the launch form, ordered by `order` (lower first). */
export function registerPanel({ id, title, order = 100, mount }) {
  const section = document.createElement('section');
  section.className = 'panel';
  section.id = `panel-${id}`;
  section.dataset.order = String(order);
  const heading = document.createElement('h2');
  heading.id = `panel-${id}-title`;
  heading.textContent = title;
  section.setAttribute('aria-labelledby', heading.id);
  const body = document.createElement('div');
  section.append(heading, body);
  const after = panels.find((p) => p.order > order);
  panelRoot.insertBefore(section, after ? after.section : null);
  panels.push({ order, section });
  panels.sort((a, b) => a.order - b.order);
  mount(body, host);
}
