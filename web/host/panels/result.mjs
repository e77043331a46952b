// The nine extras the app returned; the three JSON ones pretty-printed.
import { registerPanel } from '../host.mjs';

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

function pretty(text) {
  try {
    return JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    return text;
  }
}

registerPanel({
  id: 'result',
  title: 'Returned extras',
  order: 10,
  mount(element, host) {
    const empty = document.createElement('p');
    empty.className = 'placeholder';
    empty.textContent = 'No result yet.';
    element.append(empty);

    host.onLaunch(({ kind }) => {
      if (kind === 'launch') {
        empty.textContent = 'Waiting for the app to finish…';
        element.replaceChildren(empty);
      }
    });

    host.onResult((extras) => {
      const list = document.createElement('dl');
      list.className = 'extras';
      list.setAttribute('aria-label', 'Returned extras');
      for (const key of KEYS) {
        const term = document.createElement('dt');
        term.textContent = key;
        const value = document.createElement('dd');
        value.dataset.key = key;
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
      element.replaceChildren(list);
    });
  },
});
