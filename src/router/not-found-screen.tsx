import { useNavigation } from './navigation';

/** Shown for a path that matches no route. */
export function NotFoundScreen() {
  const { navigate } = useNavigation();
  return (
    <main className="not-found">
      <p className="t-subtitle">页面不存在</p>
      <button type="button" className="text-button" onClick={() => navigate('/workbench')}>
        返回工作台
      </button>
    </main>
  );
}
