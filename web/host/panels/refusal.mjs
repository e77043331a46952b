// What a test build refused of the last launch before it ran the sample child instead: the keys
// and rules the app posts, never values. A production build answers such a launch
// ERROR_INVALID_LAUNCH instead, and posts nothing.
import { registerPanel } from '../host.mjs';

registerPanel({
  id: 'refusal',
  title: 'Launch check',
  order: 5,
  mount(element, host) {
    const summary = document.createElement('p');
    const list = document.createElement('ul');
    list.setAttribute('aria-label', 'Refused keys');
    list.hidden = true;
    element.append(summary, list);

    function clear() {
      summary.className = 'placeholder';
      summary.textContent = 'No refusal reported for the last launch.';
      list.replaceChildren();
      list.hidden = true;
    }
    clear();
    host.onLaunch(clear);

    window.addEventListener('message', (event) => {
      if (event.origin !== location.origin || event.source !== host.appWindow()) return;
      const data = event.data;
      if (data?.type !== 'tenvilo:launch-refused' || !Array.isArray(data.issues)) return;
      summary.className = 'error';
      summary.textContent =
        'A production build refuses this launch (ERROR_INVALID_LAUNCH). This test build runs ' +
        'the sample child instead:';
      list.replaceChildren(
        ...data.issues.map(({ path, message }) => {
          const item = document.createElement('li');
          item.textContent = path ? `${path} ${message}` : String(message);
          return item;
        }),
      );
      list.hidden = false;
    });
  },
});
