// The window the app may draw in. On a screen wider than a phone the app draws in a centred
// phone-sized frame, and that frame is "the screen" for every size.

export interface ScreenSize {
  width: number;
  height: number;
  /** True when the window is wider than a phone and the app is framed. */
  framed: boolean;
}

const PHONE_MAX_WIDTH = 600;
const FRAME_WIDTH = 430;

export function measureScreen(win: Pick<Window, 'innerWidth' | 'innerHeight'> = window): ScreenSize {
  const { innerWidth: width, innerHeight: height } = win;
  if (width > PHONE_MAX_WIDTH) {
    return {
      width: Math.min(FRAME_WIDTH, Math.round((height * 750) / 1334) || FRAME_WIDTH),
      height,
      framed: true,
    };
  }
  return { width, height, framed: false };
}

/** Resolves once the window has a non-zero size (a WebView may start at 0 × 0). */
export function waitForScreenSize(win: Window = window): Promise<ScreenSize> {
  return new Promise((resolve) => {
    const check = () => {
      if (win.innerWidth > 0 && win.innerHeight > 0) {
        win.removeEventListener('resize', check);
        resolve(measureScreen(win));
        return true;
      }
      return false;
    };
    if (!check()) win.addEventListener('resize', check);
  });
}

export function onScreenResize(listener: () => void, win: Window = window): () => void {
  win.addEventListener('resize', listener);
  win.addEventListener('orientationchange', listener);
  return () => {
    win.removeEventListener('resize', listener);
    win.removeEventListener('orientationchange', listener);
  };
}
