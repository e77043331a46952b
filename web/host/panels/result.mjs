// The nine extras the app returned; the three JSON ones pretty-printed.
import { registerPanel } from '../host.mjs';

/**
 * The order here is the order of the rows. Each key gets a row, even when the app left it out.
 */
const KEYS = [
  'session_id',
  'status',
  'code',
  'cache_hit',
  'inference_output',
  'consent',
  'responded_at',
  'requested_at',
  'meta',
];
const JSON_KEYS = new Set(['inference_output', 'consent', 'meta']);

/**
 * Text that isn't valid JSON, the empty string included, makes JSON.parse throw and comes back
 * unchanged, so a malformed extra is still readable.
 */
function pretty(text) {
  try {
    return JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    return text;
  }
}

/**
 * A cancelled request may come without extras, or with a session_id that isn't a string; both show
 * as "(none)".
 */
function cancelNote(extras) {
  const note = document.createElement('li');
  const id = typeof extras?.session_id === 'string' ? extras.session_id : '(none)';
  note.textContent = `RESULT_CANCELED, no extras: request ${id} (a newer launch replaced it)`;
  return note;
}

registerPanel({
  id: 'result',
  title: 'Returned extras',
  order: 10,
  mount(element, host) {
    // Requests answered RESULT_CANCELED since the last fresh launch, above the latest answer.
    const cancelled = document.createElement('ul');
    cancelled.className = 'cancelled';
    cancelled.setAttribute('aria-label', 'Cancelled requests');
    cancelled.hidden = true;
    // Kept apart from the cancelled list so that a new answer can replace its content without
    // wiping the notes above.
    const latest = document.createElement('div');
    const empty = document.createElement('p');
    empty.className = 'placeholder';
    empty.textContent = 'No result yet.';
    latest.append(empty);
    element.append(cancelled, latest);

    host.onCancel(({ extras }) => {
      cancelled.append(cancelNote(extras));
      cancelled.hidden = false;
    });

    host.onLaunch(({ kind, replaces }) => {
      if (kind !== 'launch') return;
      // A launch that replaces a running one keeps the notes, since the cancellation belongs to
      // the same series; a launch that replaces nothing starts with an empty, hidden list.
      if (!replaces) {
        cancelled.replaceChildren();
        cancelled.hidden = true;
      }
      // The same paragraph is reused for each wait. A result detaches it from the page, but this
      // reference lets it be put back.
      empty.textContent = 'Waiting for the app to finish…';
      latest.replaceChildren(empty);
    });

    host.onResult((extras) => {
      const code = document.createElement('p');
      code.className = 'result-code';
      code.textContent = 'RESULT_OK';
      const list = document.createElement('dl');
      list.className = 'extras';
      list.setAttribute('aria-label', 'Returned extras');
      for (const key of KEYS) {
        const term = document.createElement('dt');
        term.textContent = key;
        const value = document.createElement('dd');
        value.dataset.key = key;
        // Only null and undefined become empty text. Other values that aren't strings are
        // converted, so 0 shows as "0" and false as "false".
        const text = typeof extras[key] === 'string' ? extras[key] : String(extras[key] ?? '');
        if (JSON_KEYS.has(key)) {
          const pre = document.createElement('pre');
          pre.textContent = pretty(text);
          value.append(pre);
        } else {
          value.textContent = text;
        }
        list.append(term, value);
      }
      // Swaps out the waiting text or the previous answer in one step, after the whole list is
      // built.
      latest.replaceChildren(code, list);
    });
  },
});
