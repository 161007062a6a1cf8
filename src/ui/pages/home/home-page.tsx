import { NamedPage } from '../navigation/named-page';

export type HomePageProps = {
  /** Selects the main page's tab of that index; the home tab without one. */
  onChangeTab: (index?: number) => void;
};

export function HomePage(_props: HomePageProps) {
  return <NamedPage name="Home" />;
}
