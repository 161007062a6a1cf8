import { type CSSProperties, useEffect, useState } from 'react';
import { RADIUS_MAX_KM, RADIUS_MIN_KM, RADIUS_STEP_KM } from './location-settings-view-model';
import './radius-slider.css';

/** A radius as the pages show it: whole kilometres. */
export const kilometres = (radius: number) => `${Math.round(radius)} KM`;

type RadiusSliderProps = { value: number; onChange: (value: number) => void; label: string };

/** A slider of whole steps of 5 km whose value shows in a bubble above the thumb while it is dragged. */
export function RadiusSlider({ value, onChange, label }: RadiusSliderProps) {
  const [dragging, setDragging] = useState(false);

  useEffect(() => {
    if (!dragging) return;
    // The pointer may be let go anywhere on the screen.
    const release = () => setDragging(false);
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    return () => {
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
    };
  }, [dragging]);

  const fraction = (value - RADIUS_MIN_KM) / (RADIUS_MAX_KM - RADIUS_MIN_KM);
  return (
    <div className="q-radius-slider" style={{ '--q-radius-fraction': fraction } as CSSProperties}>
      <input
        className="q-radius-slider__input"
        type="range"
        min={RADIUS_MIN_KM}
        max={RADIUS_MAX_KM}
        step={RADIUS_STEP_KM}
        value={value}
        aria-label={label}
        aria-valuetext={kilometres(value)}
        onPointerDown={() => setDragging(true)}
        onChange={(event) => onChange(Number(event.currentTarget.value))}
      />
      {dragging ? (
        <span className="q-radius-slider__bubble" aria-hidden="true">
          {Math.round(value)}
        </span>
      ) : null}
    </div>
  );
}

/**
 * The radius heading ("RAGGIO DI RICERCA: 30 KM") over a white band holding the slider between its bounds,
 * as the position pages show it.
 */
export function RadiusSetting({ radius, onChange }: { radius: number; onChange: (value: number) => void }) {
  return (
    <>
      <h2 className="q-setting-heading">
        {'Raggio di ricerca'.toUpperCase()}:{' '}
        <span className="q-setting-heading__value">{kilometres(radius)}</span>
      </h2>
      <div className="q-setting-band q-radius-band">
        <span className="q-radius-band__bound">{kilometres(RADIUS_MIN_KM)}</span>
        <RadiusSlider value={radius} onChange={onChange} label="Raggio di ricerca" />
        <span className="q-radius-band__bound">{kilometres(RADIUS_MAX_KM)}</span>
      </div>
    </>
  );
}
