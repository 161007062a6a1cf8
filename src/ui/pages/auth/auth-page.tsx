import { NamedPage } from '../navigation/named-page';

export function AuthPage() {
  return <NamedPage name="AuthPage" />;
}
