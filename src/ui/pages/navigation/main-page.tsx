import { NamedPage } from './named-page';

export function MainPage() {
  return <NamedPage name="MainPage" />;
}
