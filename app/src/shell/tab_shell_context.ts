import { createContext, useContext } from 'react';
import { SelectedTabContext } from '../core/navigation';

/** What the shell gives each tab page; a page lazily loaded imports this, never the page table. */
export interface TabPageProps {
  /** The shell's label for the tab ("Products" and "Categories" share one page). */
  title: string;
}

export interface ShellState {
  selectedTab: string;
  selectTab: (id: string) => void;
  /** Whether this shell has a tab of that id (only MainShell has "cart"). */
  hasTab: (id: string) => boolean;
}

// Apart from the shell component, so the links reach it without the shell's own code.
export const ShellContext = createContext<ShellState | null>(null);
export const TabContext = SelectedTabContext;

/**
 * The shell around a tab page: which tab is shown and a way to show another
 * (a cart tab's "Browse Products" can switch to "home"). Null outside a shell.
 */
export function useTabShell(): ShellState | null {
  return useContext(ShellContext);
}

/** Whether the tab page this component sits in is the one shown (true outside a shell). */
export function useIsSelectedTab(): boolean {
  return useContext(TabContext);
}
