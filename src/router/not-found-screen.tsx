/*
 * Draws the page for a location outside the route table, with a button that replaces the whole
 * stack with the workbench.
 */
import { useDocumentTitle, useNavigation } from './navigation';

/** Shown for a path that matches no route. */
export function NotFoundScreen() {
  const { navigate } = useNavigation();
  useDocumentTitle('页面不存在');
  return (
    <main className="not-found">
      <h1 className="t-subtitle">页面不存在</h1>
      <button type="button" className="text-button" onClick={() => navigate('/workbench')}>
        返回工作台
      </button>
    </main>
  );
}
