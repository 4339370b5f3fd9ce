// The start page every window loads; it shows the route of its URL fragment.
import { host } from './core/host';

const root = document.querySelector('#app')!;

function show(): void {
  root.textContent = `Korvanto ${location.hash.replace(/^#/, '') || '/'}`;
}

window.addEventListener('hashchange', show);
host.on('unblurMainWindow', () => document.body.classList.remove('blurred'));
show();
