// The analytics events the local sink received, newest first: category, action, value and the
// custom dimensions by the name of their slot.
import { registerPanel } from '../host.mjs';

const POLL_MS = 1000;

/**
 * The cdt parameter counts in seconds, so it is multiplied by 1000 for Date: "1700000000" becomes
 * 1700000000000. When it is missing, empty, not a number, zero or negative, the sink's receivedAt
 * is used instead, unscaled, so that one must already be in milliseconds.
 */
function time(event) {
  const seconds = Number(event.params.cdt);
  const at = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : event.receivedAt;
  return new Date(at).toLocaleTimeString();
}

/**
 * Returns the new cell so that a caller can put elements into it, as the dimensions column does.
 * Text goes in through textContent, so markup inside an event is displayed, not parsed.
 */
function cell(row, text) {
  const td = document.createElement('td');
  td.textContent = text;
  row.append(td);
  return td;
}

function dimensionList(dimensions) {
  const list = document.createElement('dl');
  list.className = 'dimensions';
  for (const [name, value] of Object.entries(dimensions)) {
    const term = document.createElement('dt');
    term.textContent = name;
    const text = document.createElement('dd');
    text.textContent = value;
    list.append(term, text);
  }
  return list;
}

registerPanel({
  id: 'analytics',
  title: 'Analytics events',
  order: 20,
  mount(element, host) {
    const eventsUrl = host.endpoint('analytics', 'events');
    const clearUrl = host.endpoint('analytics', 'clear');

    const summary = document.createElement('p');
    summary.className = 'placeholder';
    summary.setAttribute('aria-live', 'polite');
    const clear = document.createElement('button');
    clear.type = 'button';
    clear.textContent = 'Clear events';
    const table = document.createElement('table');
    table.className = 'events';
    table.setAttribute('aria-label', 'Analytics events');
    const head = document.createElement('tr');
    for (const title of ['Time', 'Category', 'Action', 'Value', 'Dimensions']) {
      const th = document.createElement('th');
      th.scope = 'col';
      th.textContent = title;
      head.append(th);
    }
    const thead = document.createElement('thead');
    thead.append(head);
    const tbody = document.createElement('tbody');
    table.append(thead, tbody);
    element.append(summary, clear, table);

    // Key of the answer now on screen; null forces the next answer to be drawn.
    let shown = null;

    function show({ requests, received, events }) {
      // The key holds three counts, for example "2/5/5". Polls that bring the same counts stop
      // here, so the table isn't rebuilt and the live region isn't rewritten every second.
      const key = `${requests}/${received}/${events.length}`;
      if (key === shown) return;
      shown = key;
      const count = (n, word) => `${n} ${word}${n === 1 ? '' : 's'}`;
      // With 120 received and 50 in the answer this adds "; the latest 50 below"; when all are
      // listed it stays empty.
      const shownPart = events.length < received ? `; the latest ${events.length} below` : '';
      summary.textContent =
        received === 0
          ? 'No events yet.'
          : `${count(received, 'event')} in ${count(requests, 'request')}${shownPart}.`;
      // Events arrive oldest first. The spread makes a copy because reverse() works in place.
      const rows = [...events].reverse().map((event) => {
        const row = document.createElement('tr');
        cell(row, time(event));
        cell(row, event.category);
        cell(row, event.action);
        cell(row, event.value === undefined ? '' : String(event.value));
        cell(row, '').append(dimensionList(event.dimensions));
        return row;
      });
      tbody.replaceChildren(...rows);
    }

    async function poll() {
      try {
        const response = await fetch(eventsUrl, { cache: 'no-store' });
        show(await response.json());
      } catch (error) {
        summary.textContent = `The analytics sink did not answer: ${error.message}`;
        // The error text has overwritten the summary. Without this reset, a later answer with
        // unchanged counts would return early in show and leave the error standing.
        shown = null;
      }
    }

    // The POST is awaited before polling, so the poll can't overtake the clear, and the table
    // updates without waiting for the next tick.
    clear.addEventListener('click', async () => {
      await fetch(clearUrl, { method: 'POST' });
      await poll();
    });
    // setInterval first fires after a full POLL_MS, so this call fills the panel at once.
    void poll();
    setInterval(poll, POLL_MS);
  },
});
