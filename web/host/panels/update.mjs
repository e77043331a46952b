// Switches what the local update server offers this browser: nothing, an optional update or a
// forced one. The app reads the manifest when it starts and on a check by hand.
import { registerPanel } from '../host.mjs';

/**
 * The first item of each pair is the mode exchanged with the server and the key into the inputs
 * map; the second is only the label.
 */
const MODES = [
  ['none', 'No update (same version)'],
  ['optional', 'Optional update'],
  ['forced', 'Forced update'],
];

registerPanel({
  id: 'update',
  title: 'Update server',
  order: 30,
  mount(element, host) {
    const modeUrl = host.endpoint('update', 'mode');
    const fieldset = document.createElement('fieldset');
    const legend = document.createElement('legend');
    legend.textContent = 'Manifest offers';
    fieldset.append(legend);
    const inputs = new Map();
    for (const [mode, label] of MODES) {
      const option = document.createElement('label');
      const input = document.createElement('input');
      input.type = 'radio';
      // The shared name makes the browser treat the radios as one group, so checking one unchecks
      // the others.
      input.name = 'update-mode';
      input.value = mode;
      // Only a user's choice fires change. Setting checked from show doesn't, so displaying the
      // server's mode never posts it back.
      input.addEventListener('change', () => input.checked && choose(mode));
      inputs.set(mode, input);
      option.append(input, ` ${label}`);
      fieldset.append(option);
    }
    const summary = document.createElement('p');
    summary.className = 'placeholder';
    summary.setAttribute('aria-live', 'polite');
    const note = document.createElement('p');
    note.className = 'placeholder';
    note.textContent = 'Takes effect at the next launch, or when the app checks by hand.';
    element.append(fieldset, summary, note);

    // Takes the answer of both the first read and a switch. The mode must be one of those in
    // MODES, as any other has no input in the map and throws here.
    function show({ mode, manifest }) {
      inputs.get(mode).checked = true;
      // For example, "optional" gives "optional update", while "none" gives "nothing new".
      const kind = mode === 'none' ? 'nothing new' : `${mode} update`;
      summary.textContent =
        `Version code ${manifest.version} for ${manifest.appId} (${manifest.environment}): ${kind}; ` +
        `APK ${manifest.download.sizeBytes} bytes, SHA-256 ${manifest.download.sha256.slice(0, 12)}…`;
    }

    // The summary is drawn from the server's reply, not from the clicked mode. On an error status
    // the body is read as plain text and shown as the reason.
    async function choose(mode) {
      const response = await fetch(modeUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mode }),
      });
      if (response.ok) show(await response.json());
      else summary.textContent = `Could not switch: ${await response.text()}`;
    }

    // No radio is checked until this first read tells which mode the server is in. The catch also
    // covers a reply that isn't JSON and an error thrown in show.
    fetch(modeUrl)
      .then((response) => response.json())
      .then(show)
      .catch((error) => {
        summary.textContent = `The update server did not answer: ${error.message}`;
      });
  },
});
