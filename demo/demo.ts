/** The app's start path for the child named by this page's `id` (0 for none). */
export function appAddress(search: string): string {
  const id = new URLSearchParams(search).get('id');
  return '../index.html#/landing/' + encodeURIComponent(id ? id : '0');
}

function openApp(): void {
  const slot = document.getElementById('screen');
  if (!slot) return;
  const frame = document.createElement('iframe');
  frame.title = 'Tavlo App';
  frame.width = '1280';
  frame.height = '802';
  frame.src = appAddress(window.location.search);
  slot.replaceChildren(frame);
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  if (document.readyState === 'complete') openApp();
  else window.addEventListener('load', openApp);
}
