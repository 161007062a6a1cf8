import { useEffect, useState } from 'react';
import type { FidelityCard } from '../../../../models/fidelity-card';
import { type BarcodeType, getBarcodeType } from '../../../../utils/utils';
import type { DrawnBarcode } from './barcode-drawing';

const TWO_DIMENSIONAL: ReadonlySet<BarcodeType> = new Set(['qrcode', 'pdf417']);

const svgAddress = (svg: string, stretch: boolean) =>
  // Bars may widen to the box; a two-dimensional code keeps its proportions.
  `data:image/svg+xml,${encodeURIComponent(stretch ? svg.replace('<svg ', '<svg preserveAspectRatio="none" ') : svg)}`;

/** The card's code in black on a white box, its number under a linear code; the number alone when it cannot be drawn. */
export function BarcodeBox({ card }: { card: FidelityCard }) {
  const type = getBarcodeType(card.barcodeType ?? '');
  const square = card.barcodeType === 'QR';
  const [drawn, setDrawn] = useState<DrawnBarcode>();
  useEffect(() => {
    let live = true;
    import('./barcode-drawing').then(
      ({ drawBarcode }) => live && setDrawn(drawBarcode(type, card.barcode)),
      () => live && setDrawn({ failure: 'Codice non disponibile' }),
    );
    return () => {
      live = false;
    };
  }, [type, card.barcode]);

  let content: React.ReactNode = null;
  if (drawn && 'svg' in drawn) {
    content = (
      <>
        <img
          className={`q-barcode__code${square ? ' q-barcode__code--square' : ''}`}
          src={svgAddress(drawn.svg, !TWO_DIMENSIONAL.has(type))}
          alt={`Codice della carta ${card.barcode}`}
        />
        {TWO_DIMENSIONAL.has(type) ? null : <span className="q-barcode__number">{card.barcode}</span>}
      </>
    );
  } else if (drawn) {
    // Still readable out loud or typed in at the till.
    content = (
      <>
        <span className="q-barcode__number q-barcode__number--alone">{card.barcode}</span>
        <span className="q-barcode__failure">{drawn.failure}</span>
      </>
    );
  }
  return (
    <div
      className={`q-barcode${square ? ' q-barcode--square' : ''}`}
      data-symbology={type}
      data-state={drawn === undefined ? 'loading' : 'svg' in drawn ? 'drawn' : 'text'}
    >
      {content}
    </div>
  );
}
