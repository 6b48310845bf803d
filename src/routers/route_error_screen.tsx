import { useNavigator } from './navigator_context';

/** Shown for a location that no route matches; leads back, or home when there is nothing to go back to. */
export function RouteErrorScreen({ location }: { location: string }) {
  const nav = useNavigator();
  return (
    <main className="page route-error" role="alert">
      <h1>页面不存在</h1>
      <p className="route-error-location">{location}</p>
      <button type="button" onClick={() => (nav.canPop() ? nav.pop() : nav.replace('/home'))}>
        返回
      </button>
    </main>
  );
}
