import { NamedPage } from '../navigation/named-page';

export function LocationLandingPage() {
  return <NamedPage name="LocationLandingPage" />;
}
