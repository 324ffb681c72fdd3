/*
 * Creates the page's one AdminState, renders AdminApp into #admin-root and starts the session
 * check.
 */
import { createRoot } from 'react-dom/client';
import { AdminState } from './adminState';
import { AdminApp } from './views/app';
import './admin.css';

const state = new AdminState();
const root = document.getElementById('admin-root');
if (root) {
  createRoot(root).render(<AdminApp state={state} />);
  void state.restore();
}
