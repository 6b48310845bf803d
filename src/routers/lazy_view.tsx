import { createElement, useEffect, useState, type ReactNode } from 'react';
import { Log } from '../platform/log';
import type { LazyScreen } from './lazy_screen';

/** The props of a part that takes none: one object for every view. */
export const NO_PROPS = {};

/**
 * A part of a screen in a chunk of its own: drawn at once when its chunk is there, else as soon as it has
 * loaded (`placeholder` until then). A chunk that fails to load is asked for again when the view is next made.
 */
export function LazyView<P extends object>({
  screen,
  props,
  placeholder = null,
}: {
  screen: LazyScreen<P>;
  props: P;
  placeholder?: ReactNode;
}) {
  const [ready, setReady] = useState(() => screen.ready);
  useEffect(() => {
    if (ready) return;
    let live = true;
    screen.load().then(
      () => live && setReady(true),
      (e: unknown) => Log.e('a part of the screen did not load', e),
    );
    return () => {
      live = false;
    };
  }, [screen, ready]);
  return ready ? createElement(screen.Screen, props) : placeholder;
}
