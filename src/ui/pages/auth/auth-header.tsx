import type { CSSProperties } from 'react';
import roundedEdge from '../../../assets/images/box-arrotondato.svg';
import logo from '../../../assets/images/logo-quenda.svg';

// The one-colour logo, drawn in white through its shape.
const logoMask: CSSProperties = { WebkitMaskImage: `url("${logo}")`, maskImage: `url("${logo}")` };

/** The red band with the white logo at the top of the sign-in pages. */
export function AuthHeader() {
  return (
    <div className="q-auth-header" aria-hidden="true">
      <div className="q-auth-header__band">
        <span className="q-auth-header__logo" style={logoMask} />
      </div>
      <img className="q-auth-header__edge" src={roundedEdge} alt="" />
    </div>
  );
}
