// The smallest React page with the login page's button: the floor a React client pays.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(createElement('button', { type: 'button' }, '进入经营台'));
}
