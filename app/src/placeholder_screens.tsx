import { AppBar } from './widgets/app_bar';

/** Stands in for a screen that is not built yet: its title and nothing else. */
export function PlaceholderScreen({ title }: { title: string }) {
  return <AppBar title={title} />;
}
