import type { ReactNode } from 'react';
import { useTr } from '../../core/i18n';
import type { ChargePointValue } from '../../data/models/main_page/charge_point_model';
import { useScale } from '../../core/scaling';
import './main_page.css';

export interface ChargingSheetArgs {
  stansion: ChargePointValue[];
  returnValues: boolean;
  transactionId: string;
  /** False when the points come from data kept while the network was missing. */
  live?: boolean;
}

/** Draws the charging sheet's content; `close` dismisses the sheet. */
export type ChargingSheetContent = (args: ChargingSheetArgs, close: () => void) => ReactNode;

/** Until the charging views exist the sheet holds only its close button. */
function EmptyChargingSheet({ args, close }: { args: ChargingSheetArgs; close: () => void }) {
  const tr = useTr();
  const s = useScale();
  return (
    <div
      className="charging-sheet-empty"
      data-stations={args.stansion.map((v) => v.id ?? '').join(',')}
      data-return-values={String(args.returnValues)}
      style={{ padding: s.w(16), minHeight: s.h(200) }}
    >
      <button type="button" className="sheet-close" onClick={close} style={{ fontSize: s.sp(16) }}>
        {tr('Закрыть')}
      </button>
    </div>
  );
}

let content: ChargingSheetContent = (args, close) => <EmptyChargingSheet args={args} close={close} />;

/** The charging sheet module puts its widget here. */
export function setChargingSheetContent(next: ChargingSheetContent): void {
  content = next;
}

export function chargingSheetContent(): ChargingSheetContent {
  return content;
}
