import type { Page } from '@playwright/test';

export type NavigatorAction = 'push' | 'dialog' | 'stickyDialog' | 'pop';

/**
 * Acts on the app's navigator from the outside, through the React context that the router element sits
 * in: what the web bridge's "goto" does, and what a screen with no button to it needs.
 */
export async function withNavigator(
  page: Page,
  action: NavigatorAction,
  arg: string,
  query: Record<string, string> = {},
): Promise<void> {
  await page.evaluate(
    ([action, arg, query]) => {
      interface Fiber {
        return: Fiber | null;
        memoizedProps?: { value?: Record<string, (...args: unknown[]) => unknown> };
      }
      const el = document.querySelector('.router') as (Element & Record<string, unknown>) | null;
      const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      let fiber = (key ? el[key] : null) as Fiber | null;
      while (fiber && typeof fiber.memoizedProps?.value?.pushModal !== 'function') fiber = fiber.return;
      const nav = fiber?.memoizedProps?.value;
      if (!nav) throw new Error('no navigator on the page');
      if (action === 'push') void nav.push(arg, query);
      else if (action === 'dialog') nav.pushModal({ render: () => arg });
      else if (action === 'stickyDialog') nav.pushModal({ render: () => arg, barrierDismissible: false });
      else if (action === 'pop') nav.pop();
    },
    [action, arg, query] as const,
  );
}
