import { createContext, isValidElement, useContext, type ReactElement, type ReactNode } from 'react';

/** The storage key of the kept-alive page around a component: where it may keep its scroll position. */
export const PageStorageKeyContext = createContext<string | null>(null);

export function usePageStorageKey(): string | null {
  return useContext(PageStorageKeyContext);
}

function screenPartName(child: ReactNode): string {
  if (!isValidElement(child)) return '';
  const type = child.type as { displayName?: string; name?: string } | string;
  if (typeof type === 'string') return type;
  return type.displayName ?? type.name ?? '';
}

export interface KeepAliveWrapperProps {
  child: ReactElement;
  /** The child's screen-part name; given where a build shortens function names. */
  storageKey?: string;
}

/**
 * Keeps `child` (and its state) alive while a tab view or a list scrolls it off screen; each kept page
 * has a storage key of its own, the name of its screen part.
 */
export function KeepAliveWrapper({ child, storageKey }: KeepAliveWrapperProps) {
  const key = storageKey ?? screenPartName(child);
  return (
    <PageStorageKeyContext value={key}>
      <div className="keep-alive" data-storage-key={key}>
        {child}
      </div>
    </PageStorageKeyContext>
  );
}

/** Whether a page is to stay mounted once shown. */
export function isKeepAlive(node: ReactNode): boolean {
  return isValidElement(node) && node.type === KeepAliveWrapper;
}
