import type { ComponentType } from 'react';
import { HomePage } from '../pages/home/home_page';
import { SplashPage } from '../pages/splash/splash_page';

function UnknownRoutePage({ path }: { path: string }) {
  return (
    <main className="page" role="alert">
      <p>找不到页面：{path}</p>
    </main>
  );
}

export const ROUTES: Readonly<Record<string, ComponentType>> = {
  '/': SplashPage,
  '/home': HomePage,
};

export function screenFor(path: string): ComponentType {
  return ROUTES[path] ?? (() => <UnknownRoutePage path={path} />);
}
