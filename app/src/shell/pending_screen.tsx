import { AppBar } from '../widgets/app_bar';
import type { TabPageProps } from './tab_pages';

/** A tab whose screen is not built yet: its title and nothing else. */
export function TabPlaceholder({ title }: TabPageProps) {
  return <AppBar title={title} showBack={false} />;
}
