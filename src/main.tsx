import { createRoot } from 'react-dom/client';
import { TovanaApp } from './app';
import './components/charts/charts.css';
import './components/feedback/feedback.css';
import './components/kit.css';
import './components/scaffold/scaffold.css';
import { AppRepository } from './data/app-repository';
import './router/router.css';
import { applyTheme } from './theme/app-theme';
import './theme/theme.css';

async function main(): Promise<void> {
  applyTheme();
  // No page is drawn before the stored session is restored and, when there is one, the
  // first data has loaded.
  await AppRepository.instance.init();
  const container = document.getElementById('root');
  if (!container) throw new Error('#root missing');
  createRoot(container).render(<TovanaApp />);
}

void main();
