import type { ReactNode } from 'react';

/** Draws its child at the given saturation: 0 is grey, 1 leaves colours as they are. */
export function SaturationWidget({ saturation, children }: { saturation: number; children: ReactNode }) {
  return (
    <div className="saturation" style={{ filter: saturation === 1 ? undefined : `saturate(${saturation})` }}>
      {children}
    </div>
  );
}
