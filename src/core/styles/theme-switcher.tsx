import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { AppThemeContext, type AppTheme } from './app-theme';

export interface ThemeSwitcherController {
  /**
   * Shows `theme` with a circular reveal from `origin` (the screen centre by default) and resolves
   * when the reveal is done. The caller then stores the mode, which makes the root agree.
   */
  switchTheme(theme: AppTheme, origin?: { x: number; y: number }): Promise<void>;
}

const SwitcherContext = createContext<ThemeSwitcherController | null>(null);

/** The switching layer of the root, or null when none is attached (then only store the mode). */
export function useThemeSwitcher(): ThemeSwitcherController | null {
  return useContext(SwitcherContext);
}

type TransitionDoc = Document & {
  startViewTransition?: (update: () => void) => { ready: Promise<void>; finished: Promise<void> };
};

async function reveal(apply: () => void, durationMs: number, origin?: { x: number; y: number }): Promise<void> {
  const doc = document as TransitionDoc;
  if (!doc.startViewTransition) {
    apply();
    return;
  }
  const transition = doc.startViewTransition(() => flushSync(apply));
  await transition.ready;
  const w = doc.documentElement.clientWidth;
  const h = doc.documentElement.clientHeight;
  const x = origin?.x ?? w / 2;
  const y = origin?.y ?? h / 2;
  const radius = Math.hypot(Math.max(x, w - x), Math.max(y, h - y));
  doc.documentElement.animate(
    { clipPath: [`circle(0px at ${x}px ${y}px)`, `circle(${radius}px at ${x}px ${y}px)`] },
    { duration: durationMs, easing: 'ease-in-out', pseudoElement: '::view-transition-new(root)' },
  );
  await transition.finished;
}

/**
 * Puts the theme on <html data-theme> (the CSS palettes key on it) and on the theme context. A
 * switch shows its theme until the root's own theme changes.
 */
export function ThemeSwitcher({ theme, durationMs, children }: { theme: AppTheme; durationMs: number; children: ReactNode }) {
  const [shown, setShown] = useState(theme);
  const [fromRoot, setFromRoot] = useState(theme);
  if (theme !== fromRoot) {
    setFromRoot(theme);
    setShown(theme);
  }
  useLayoutEffect(() => {
    document.documentElement.dataset.theme = shown.name;
  }, [shown]);

  const duration = useRef(durationMs);
  duration.current = durationMs;
  const controller = useMemo<ThemeSwitcherController>(
    () => ({ switchTheme: (next, origin) => reveal(() => setShown(next), duration.current, origin) }),
    [],
  );

  return (
    <SwitcherContext.Provider value={controller}>
      <AppThemeContext.Provider value={shown}>{children}</AppThemeContext.Provider>
    </SwitcherContext.Provider>
  );
}
