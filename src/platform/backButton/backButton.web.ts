// Escape is the web's back action. It is heard as keyup on window so that an open
// react-native-web Modal, which handles Escape on document and stops it there, gets it alone.
export function subscribeBackAction(handler: () => boolean): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && handler()) event.preventDefault();
  };
  window.addEventListener('keyup', listener);
  return () => window.removeEventListener('keyup', listener);
}
